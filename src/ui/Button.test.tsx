/*
 * Renders the button and checks what assistive technology is told of it, that a press gets through
 * only when it is enabled, and that its label has no line limit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../test/screen/texts';
import { Button } from './Button';

describe('button', () => {
  // Each row gives the case's name, the extra props, the expected accessible name and whether the
  // button is disabled.
  it.each([
    ['named by its label', {}, 'Show Attendance Summary', false],
    ['named for its row', { accessibilityLabel: 'Submit HW of 09-01-2027, Science' }, 'Submit HW of 09-01-2027, Science', false],
    ['disabled', { disabled: true }, 'Show Attendance Summary', true],
  ])('is a button %s, its state told', (_case, props, name, disabled) => {
    const onPress = jest.fn();
    render(
      <Button mode="contained" onPress={onPress} {...props}>
        Show Attendance Summary
      </Button>,
    );
    const button = screen.getByRole('button');
    // A missing disabled state counts as enabled, so both forms compare as false.
    expect([button.props.accessibilityLabel, button.props.accessibilityState?.disabled ?? false]).toEqual([name, disabled]);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('lets its label take the lines it needs', async () => {
    render(<Button icon="eye">Preview Attachment</Button>);
    await settle();
    // Undefined means no limit was set; any number here would cut a long label off.
    expect(screen.getByText('Preview Attachment').props.numberOfLines).toBeUndefined();
  });
});
