/**
 * A phone's screen reader moves to a screen that has just opened by itself (the platform's
 * stack tells it): nothing to do here.
 */
export function focusScreenTitle(): void {}
