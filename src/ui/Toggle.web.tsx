import { Switch } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { touch } from './touch';
import type { ToggleProps } from './Toggle.types';

export type { ToggleProps };

/**
 * The switch inside a label as large as a finger needs: a browser hands a click anywhere on
 * a label to the check box inside it, so the box turns the switch as the switch does.
 */
export function Toggle({ value, onValueChange, disabled = false, label, testID, style }: ToggleProps) {
  return unstable_createElement('label', {
    style: [touch.target, style],
    children: <Switch value={value} onValueChange={onValueChange} disabled={disabled} accessibilityLabel={label} testID={testID} />,
  });
}
