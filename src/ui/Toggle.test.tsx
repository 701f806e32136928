/*
 * Presses the box around the native switch and checks what the change handler receives. The
 * handler's whole call list is compared, so a second call for one tap fails as surely as a wrong
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { Toggle } from './Toggle';

describe('a switch in its finger-sized box', () => {
  it.each([
    ['on, turned off', true, false],
    ['off, turned on', false, true],
  ])('is %s by a tap beside it, once', (_case, value, turned) => {
    const onValueChange = jest.fn();
    render(<Toggle value={value} onValueChange={onValueChange} label="Aarav Kapoor" testID="presence-7" />);
    // The box is the switch's parent; a tap on it lands outside the switch itself.
    fireEvent.press(screen.UNSAFE_getByType(Switch).parent!);
    expect(onValueChange.mock.calls).toEqual([[turned]]);
  });

  it('stays as it is when disabled', () => {
    const onValueChange = jest.fn();
    render(<Toggle value disabled onValueChange={onValueChange} label="Aarav Kapoor" />);
    // The handler is passed here too, so its silence comes from the disabled flag and not from a
    // missing callback.
    fireEvent.press(screen.UNSAFE_getByType(Switch).parent!);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
