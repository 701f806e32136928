/*
 * Opens dialogs over the running app and checks what assistive technology is told: the role, name
 * and description of the box, the hiding of the screen behind it, and the moves of focus. Dialogs
 * are raised by calling `tell` and `ask` directly, inside `act` because the mounted host redraws
 * at once. Focus is observed through the mocked `sendAccessibilityEvent`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp } from '../../test/renderApp';
import { ask, tell } from './dialogs';

const focusEvents = () => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;

// Recorded calls pile up across tests, and the focus test compares the whole list, so it must
// start empty.
beforeEach(() => {
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

describe('a dialog for assistive technology', () => {
  it('is a modal dialog, named by its title and described by its message', () => {
    renderApp();
    act(() => tell('Reset Successful', 'You will get new password within 15 min by SMS/Notification'));
    const box = screen.getByTestId('dialog-box');
    expect(box.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The ids contain a counter that grows with every dialog, so the two ends of the link are
    // compared with each other and not with a fixed text.
    expect(screen.getByTestId('dialog-title').props.nativeID).toBe(box.props['aria-labelledby']);
    expect(within(box).getByText('You will get new password within 15 min by SMS/Notification').props.nativeID).toBe(box.props['aria-describedby']);
  });

  it('without a title, is named by its message', () => {
    renderApp();
    act(() => tell(undefined, "Please clear your ward's fee dues in order to proceed further"));
    const box = screen.getByTestId('dialog-box');
    expect(box.props.accessibilityLabel).toBe("Please clear your ward's fee dues in order to proceed further");
    // With no title drawn, a reference to its id would point at nothing.
    expect(box.props['aria-labelledby']).toBeUndefined();
  });

  it('hides what lies behind it from a screen reader until it is answered', () => {
    renderApp();
    // What TalkBack reads of the screen: 'no' would hide the view alone and leave what is inside it read.
    const behind = () => {
      // The field has to be found even while hidden, which queries may leave out; the loop then
      // climbs to the nearest ancestor that sets the prop.
      let node = screen.getByPlaceholderText('Enter Login ID', { includeHiddenElements: true }).parent;
      while (node && node.props.importantForAccessibility === undefined) node = node.parent;
      return node?.props.importantForAccessibility;
    };
    expect(screen.getByPlaceholderText('Enter Login ID')).toBeOnTheScreen();
    act(() => tell('Reset Failed.', 'User does not exist. Please contact Edvilox Support'));
    expect(screen.queryByPlaceholderText('Enter Login ID')).toBeNull();
    expect(behind()).toBe('no-hide-descendants');
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
    expect(screen.getByPlaceholderText('Enter Login ID')).toBeOnTheScreen();
    expect(behind()).toBe('auto');
  });

  it("takes the screen reader's focus as it appears, and so does the one below when it comes back", () => {
    renderApp();
    // Turns each recorded call into text such as "focus dialog-7-title", so that the order and the
    // target of the events can be compared together.
    const focused = () => focusEvents().map(([node, event]) => `${event} ${(node as unknown as { props: Record<string, unknown> }).props['aria-labelledby']}`);
    act(() => {
      ask('First', undefined, [{ text: 'OK' }]);
    });
    // Read now, while the first dialog is on top; once the second opens, only that one is drawn.
    const first = screen.getByTestId('dialog-box').props['aria-labelledby'];
    act(() => {
      ask('Second', undefined, [{ text: 'Done' }]);
    });
    const second = screen.getByTestId('dialog-box').props['aria-labelledby'];
    // Answering the second removes it from the list, so the first is mounted anew and its ref asks
    // for the focus again.
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Done'));
    expect(within(screen.getByTestId('dialog')).getByText('First')).toBeOnTheScreen();
    // Three events in all: the first dialog appears, the second covers it, and the first returns.
    expect(focused()).toEqual([`focus ${first}`, `focus ${second}`, `focus ${first}`]);
  });
});
