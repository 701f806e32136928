// The one export of react-native-web that the client uses by its own name: it draws a DOM
// element with react-native-web's props and styles.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Children travel in props.children. */
  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
