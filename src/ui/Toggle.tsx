import { Pressable, Switch } from 'react-native';

import { touch } from './touch';
import type { ToggleProps } from './Toggle.types';

export type { ToggleProps };

/**
 * The platform's switch in a box a finger can hit: a tap on the box around the switch turns
 * it as well. A touch on the switch itself stays the switch's own (it claims the touch), so
 * one tap turns it once; the box is no element of its own for a screen reader.
 */
export function Toggle({ value, onValueChange, disabled = false, label, testID, style }: ToggleProps) {
  const turnable = !disabled && onValueChange !== undefined;
  return (
    <Pressable accessible={false} disabled={!turnable} onPress={() => onValueChange?.(!value)} style={[touch.target, style]}>
      <Switch value={value} onValueChange={onValueChange} disabled={disabled} accessibilityLabel={label} testID={testID} />
    </Pressable>
  );
}
