/** In a browser the text is shown in a live region, which the screen reader reads by itself. */
export function announce(_text: string): void {}
