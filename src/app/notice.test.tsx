import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp } from '../../test/renderApp';
import { shownNotice } from '../../test/screen/notices';
import type { TestNode } from '../../test/screen/texts';
import { showNotice } from './notice';

/** A screen reader starts (or stops); the client was told through the listener it registered. */
function screenReader(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (value: boolean) => void][];
  act(() => calls.filter(([event]) => event === 'screenReaderChanged').forEach(([, listener]) => listener(on)));
}

/** A touch starting anywhere on the app, as the root view sees it before the control under it. */
function touchAnywhere() {
  const root = (screen.UNSAFE_root as TestNode).find((n) => typeof n.props.onStartShouldSetResponderCapture === 'function');
  let claimed: unknown;
  act(() => {
    claimed = root.props.onStartShouldSetResponderCapture();
  });
  // The touch goes on to whatever it lands on.
  expect(claimed).toBe(false);
}

const missing = { kind: 'error', position: 'top', first: 'Error: Login ID Missing', second: 'Please enter Login ID' } as const;

describe('a notice while a screen reader runs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays past its time, until the next touch anywhere', async () => {
    renderApp();
    await act(async () => undefined);
    screenReader(true);
    act(() => showNotice(missing));
    // The banner's icon draws once its font is in.
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(60_000));
    expect(shownNotice()).toEqual({ first: missing.first, second: missing.second, position: 'top' });
    touchAnywhere();
    act(() => jest.advanceTimersByTime(1000));
    expect(shownNotice()).toBeNull();
  });

  it('goes at its time again once the screen reader stops, and a new notice still sends it out', async () => {
    renderApp();
    await act(async () => undefined);
    screenReader(true);
    act(() => showNotice(missing));
    act(() => jest.advanceTimersByTime(5000));
    act(() => showNotice({ ...missing, first: 'Error: Password Missing', second: 'Please enter Password' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(shownNotice()?.first).toBe('Error: Password Missing');
    screenReader(false);
    fireEvent.press(screen.getByText('LOGIN'));
    act(() => jest.advanceTimersByTime(1000));
    expect(shownNotice()?.first).toBe('Error: Login ID Missing');
    act(() => jest.advanceTimersByTime(4000));
    expect(shownNotice()).toBeNull();
  });
});
