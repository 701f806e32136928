/**
 * What the client did with a back press: went back a screen, held it (a dialog is waiting
 * for an answer), or had nothing to go back to, so the press leaves.
 */
export type BackOutcome = 'went back' | 'held' | 'left';
