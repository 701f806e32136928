/** Frames a new screen may take to draw its title (its header is set as it draws). */
const FRAMES = 30;

/**
 * The title of the screen in front: the first heading of the stack's one screen not hidden
 * (the others are aria-hidden, or not drawn), that says something.
 */
function frontTitle(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    (heading) => (heading.textContent ?? '').trim() !== '' && !heading.closest('[aria-hidden="true"], [inert]') && heading.checkVisibility(),
  );
}

/** Whether the focus is nowhere a user put it: on the page itself, or on a control no longer shown. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !active.isConnected || !active.checkVisibility() || active.closest('[aria-hidden="true"]') !== null;
}

/**
 * Puts the focus on the title of a screen that has just opened, so that a keyboard starts
 * from the top of it and a screen reader reads its name first, rather than the focus falling
 * to the page. Left alone when the user has already put the focus somewhere meanwhile.
 */
export function focusScreenTitle(): void {
  let frames = 0;
  const attempt = () => {
    if (!focusLost()) return;
    const title = frontTitle();
    if (title) {
      // Focusable from here, but no stop of the Tab key; and drawn without a focus ring, which
      // marks controls: a title is a place the keyboard starts from, nothing to operate.
      if (!title.hasAttribute('tabindex')) {
        title.tabIndex = -1;
        title.style.outline = 'none';
      }
      title.focus({ preventScroll: true });
    } else if ((frames += 1) < FRAMES) {
      requestAnimationFrame(attempt);
    }
  };
  requestAnimationFrame(attempt);
}
