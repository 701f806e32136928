import type { BackOutcome } from './backButton.types';

type Bridge = typeof import('./backButton.web');

/**
 * The browser's history on the fake clock: jsdom goes back in tasks of its own, as a browser
 * does, so a press is over once those have run. Each test starts on an entry of its own.
 */
let bridge: Bridge;
let outcomes: BackOutcome[];
const asked = jest.fn(() => outcomes.shift() ?? 'left');
let unbridge: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  // The bridge keeps what it knows of the history in its module: a fresh one for each test.
  await jest.isolateModulesAsync(async () => {
    bridge = await import('./backButton.web');
  });
  // The page the user came from, then the client's own entry.
  window.history.pushState({ page: 'before' }, '', window.location.href);
  window.history.pushState({ page: 'client' }, '', window.location.href);
  outcomes = [];
  asked.mockClear();
  unbridge = bridge.bridgeBrowserBack(asked);
});

afterEach(() => {
  unbridge();
  jest.useRealTimers();
});

/** The user presses the browser's back button. */
function pressBack() {
  window.history.back();
  jest.runAllTimers();
}

/** The entry the browser stands on: the extra one that catches a back press, the client's own, or the page before (the client was left). */
function standsOn(): string | undefined {
  const state = window.history.state as { edvilox?: boolean; page?: string } | null;
  return state?.edvilox ? 'extra' : state?.page;
}

describe('the browser back button as the back key', () => {
  it('keeps one extra entry while the client can go back, however often it is told', () => {
    const entries = window.history.length;
    bridge.rearmBrowserBack(true);
    bridge.rearmBrowserBack(true);
    expect(window.history.length).toBe(entries + 1);
    expect(standsOn()).toBe('extra');
  });

  // After going back, or when the client had nothing to go back to, the navigation that
  // follows says whether the entry is wanted; a held press needs it again at once.
  it.each<[BackOutcome, 'client' | 'extra']>([
    ['went back', 'client'],
    ['left', 'client'],
    ['held', 'extra'],
  ])('hands a press to the client; when it %s, the browser stands on the %s entry', (outcome, entry) => {
    bridge.rearmBrowserBack(true);
    outcomes = [outcome];
    pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(standsOn()).toBe(entry);
  });

  it('is armed again at once after a dialog has held a press, so the next press is the client\'s too', () => {
    bridge.rearmBrowserBack(true);
    outcomes = ['held', 'held'];
    pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(standsOn()).toBe('extra');
    pressBack();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(standsOn()).toBe('extra');
  });

  it('takes the entry away when nothing is left to go back to, without asking the client', () => {
    bridge.rearmBrowserBack(true);
    bridge.rearmBrowserBack(false);
    jest.runAllTimers();
    expect(standsOn()).toBe('client');
    expect(asked).not.toHaveBeenCalled();
    // Once gone, it is not taken away a second time: that back would leave the client.
    bridge.rearmBrowserBack(false);
    jest.runAllTimers();
    expect(standsOn()).toBe('client');
  });

  it('puts the entry back when the client can go back again before its own back has landed', () => {
    bridge.rearmBrowserBack(true);
    bridge.rearmBrowserBack(false);
    bridge.rearmBrowserBack(true);
    jest.runAllTimers();
    expect(standsOn()).toBe('extra');
    expect(asked).not.toHaveBeenCalled();
    outcomes = ['went back'];
    pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('asks nobody once the bridge is taken down', () => {
    bridge.rearmBrowserBack(true);
    unbridge();
    pressBack();
    expect(asked).not.toHaveBeenCalled();
  });
});
