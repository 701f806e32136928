/*
 * Runs the browser's title focusing against a hand-built page of two stacked screens, the back one
 * aria-hidden. Each case rebuilds the page, calls focusScreenTitle and lets animation frames pass,
 * because the focus moves in a frame callback and not during the call.
 */
import { focusScreenTitle } from './screenFocus';

/** Two screens of the stack as the browser holds them: the one behind is aria-hidden. */
function stack(front: string) {
  // Replacing the whole body also drops the focus an earlier case left, so each case starts with
  // it on the page itself.
  document.body.innerHTML = `
    <div aria-hidden="true"><div role="heading">Teacher Menu</div><button>Take/Update Attendance</button></div>
    <div><div role="heading"> </div>${front}<button id="inside">Take Attendance</button></div>`;
}

const frames = (n: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
});

const focused = () => document.activeElement?.textContent;

describe("a new screen's title in a browser", () => {
  it('takes the focus, not the screen behind nor an empty heading, without becoming a Tab stop', async () => {
    stack('<div role="heading">Provide Details</div>');
    focusScreenTitle();
    await frames(2);
    expect(focused()).toBe('Provide Details');
    expect((document.activeElement as HTMLElement).tabIndex).toBe(-1);
  });

  it('takes it once its header has drawn it', async () => {
    stack('<div id="header"></div>');
    focusScreenTitle();
    await frames(3);
    // Three attempts have found only the blank heading; the next is already queued, well inside
    // the limit of 30.
    expect(document.activeElement).toBe(document.body);
    document.getElementById('header')?.insertAdjacentHTML('beforeend', '<div role="heading">Take Attendance</div>');
    await frames(2);
    expect(focused()).toBe('Take Attendance');
  });

  it('leaves the focus where the user has put it meanwhile', async () => {
    stack('<div role="heading">Provide Details</div>');
    focusScreenTitle();
    // Focused before the first frame, so the first attempt finds the focus taken and gives up.
    document.getElementById('inside')?.focus();
    await frames(2);
    expect(focused()).toBe('Take Attendance');
  });
});
