import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Behind } from '../platform/modality';
import { touched } from '../platform/nextAction';
import { shell } from './colors';
import { useDialogShown } from './dialogs';

// What the root draws around the screens, the same before the stack (the web page's first
// sign-in form) and with it.

/**
 * The screens and the notice, out of reach of assistive technology while a dialog shows.
 * Only this part draws again when a dialog comes or goes, not the screens inside it.
 */
export function UnderDialogs({ children }: { children: ReactNode }) {
  return (
    <Behind hidden={useDialogShown()} style={styles.root}>
      {children}
    </Behind>
  );
}

/** Tells of a touch as it starts, and leaves it to whatever it lands on (a notice may wait for it). */
export function noticeTouch(): boolean {
  touched();
  return false;
}

/** Light status bar content sits on the shell's own colour, over every screen. */
export function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return <View pointerEvents="none" style={[styles.statusBar, { height: top }]} />;
}

export function ConfigurationError({ problem }: { problem: string }) {
  return (
    <View style={styles.error} testID="configuration-error">
      <Text style={styles.errorTitle}>Edvilox is not set up</Text>
      <Text style={styles.errorText}>{problem}</Text>
    </View>
  );
}

export const styles = StyleSheet.create({
  root: { flex: 1 },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000, backgroundColor: shell.statusBar },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  errorTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#B00020' },
  errorText: { fontSize: 15, textAlign: 'center', color: '#333' },
});
