import { createElement, type ChangeEvent } from 'react';
import { unstable_createElement } from 'react-native-web';

import type { SelectProps } from './Select.types';

export type { SelectProps };

/**
 * A real select element, as the picker library draws on the web, written here because that
 * library takes all of react-native-web by name, which would land in the start bundle.
 */
export function Select({ options, row, onChange, enabled, label, invalid, testID, style }: SelectProps) {
  return unstable_createElement('select', {
    value: row,
    disabled: enabled ? undefined : true,
    onChange: (event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.selectedIndex),
    'aria-label': label,
    'aria-invalid': invalid === undefined ? undefined : true,
    testID,
    style,
    children: options.map((text, i) => createElement('option', { key: i, value: i, label: text }, text)),
  });
}
