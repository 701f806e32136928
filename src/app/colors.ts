/** Named colours shared by all screens. */
export const colors = {
  LightBlue: '#E1F5FE',
} as const;

/**
 * A dimmed text on white (a disabled field's caption, "None" for no file): the grey nearest
 * to #999 that still reads at 4.5:1.
 */
export const muted = '#757778';

/** A warning on white ("Pending", "Not Checked"): the orange nearest to #E65100 at 4.5:1. */
export const warning = '#D14900';

/** Colours of the shell itself. */
export const shell = {
  /**
   * The header: the teal nearest to "darkcyan" (#008B8B) on which its white texts and its
   * success-coloured titles both read at 4.5:1 (white 4.15 → 5.17, the success title 3.61 → 4.50).
   */
  header: '#007A79',
  headerText: '#fff',
  statusBar: '#4F6D7A',
  overlay: '#F5FCFF88',
  spinner: '#0097A7',
} as const;
