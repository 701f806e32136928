/** Named colours shared by all screens. */
export const colors = {
  LightBlue: '#E1F5FE',
} as const;

/** Colours of the shell itself. */
export const shell = {
  header: 'darkcyan',
  headerText: '#fff',
  statusBar: '#4F6D7A',
  overlay: '#F5FCFF88',
  spinner: '#0097A7',
} as const;
