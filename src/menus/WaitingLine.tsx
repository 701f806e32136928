/*
 * Shows a link such as "3 waiting to send" on a menu while the account has kept writes, and takes
 * no room otherwise. The record in `handed` both picks the account's writes and goes on to the
 * list.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Account } from '../api/kept';
import { useKeptWrites } from '../api/offline';
import { openRoute } from '../app/navigation';
import type { RouteParams } from '../app/routeParams';
import { touch } from '../ui/touch';

/** How many of the user's writes wait on the phone; the line opens the list of them. */
export function WaitingLine({ handed }: { handed: Account & RouteParams<'WaitingToSend'> }) {
  const kept = useKeptWrites(handed);
  // Until the kept writes are known the count is 0, so the line stays away instead of showing a
  // zero.
  const count = kept?.items.length ?? 0;
  if (count === 0) return null;
  const line = `${count} waiting to send`;
  return (
    <Pressable
      onPress={() => openRoute('WaitingToSend', handed)}
      accessibilityRole="button"
      accessibilityLabel={line}
      accessibilityLiveRegion="polite"
      style={[touch.target, styles.line]}
      testID="waiting-to-send"
    >
      <Text style={styles.text}>{line}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#FFF3E0', paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  text: { color: '#5D4037', fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
});
