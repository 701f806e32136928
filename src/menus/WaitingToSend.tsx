/*
 * Lists the kept writes of one account and lets the user send them all or remove a refused one.
 * `useKeptWrites` supplies the items and both actions, while the screen itself holds just the
 * `sending` flag. That flag hides "Send Now", raises the overlay and stops a second run.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { KeptKind } from '../api/kept';
import { useKeptWrites } from '../api/offline';
import type { KeptWrite } from '../api/writeQueue';
import { confirm } from '../app/dialogs';
import { useHeader } from '../app/header';
import { LoadingOverlay } from '../app/LoadingOverlay';
import { useRouteParams } from '../app/navigation';
import { cardStyles } from '../ui/cardStyles';
import { shownMoment } from '../ui/dates';
import { HeaderButton } from '../ui/HeaderButton';

/**
 * The `Record` type makes a new `KeptKind` without a caption fail to compile. Where a caption is
 * read, `?? item.kind` still shows the raw kind if a kept write has one that is not listed here.
 */
const KINDS: Record<KeptKind, string> = {
  attendance: 'Attendance',
  'teacher-attendance': 'Teacher attendance',
  'marks-save': 'Marks saved',
  'marks-submit': 'Marks submitted',
  grades: 'Co-scholastic grades',
  answer: 'Online test answer',
  answers: 'Online test submission',
};

/** The signed-in user's writes kept on the phone, in the order they go, with a way to send them now. */
export function WaitingToSend() {
  const p = useRouteParams<'WaitingToSend'>();
  const kept = useKeptWrites(p);
  const [sending, setSending] = useState(false);

  function sendNow() {
    // Before the writes are known there is nothing to send, and a run under way must end before
    // another starts.
    if (!kept || sending) return;
    setSending(true);
    // `finally` lowers the overlay and brings the button back after a failed run too.
    void kept.sendNow().finally(() => setSending(false));
  }

  // Removal waits for the user's "yes", because the write is then dropped without being sent.
  async function remove(item: KeptWrite) {
    if (kept && (await confirm('Remove this write from the phone? It will not be sent.'))) await kept.remove(item.id);
  }

  // The button needs at least one item, so an empty list shows its text and no action.
  useHeader({ title: 'Waiting to Send', right: kept && kept.items.length > 0 && !sending ? <HeaderButton text="Send Now" onPress={sendNow} testID="send-now" /> : null });

  return (
    <View style={cardStyles.page} testID="waiting-list">
      {kept ? (
        <FlatList
          data={kept.items}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <KeptCard item={item} onRemove={() => void remove(item)} />}
          contentContainerStyle={cardStyles.list}
          ListEmptyComponent={<Text style={styles.empty}>Nothing is waiting to send.</Text>}
        />
      ) : null}
      {!kept || sending ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * One kept write, with what it is about, when it was made and how sending it went.
 */
function KeptCard({ item, onRemove }: { item: KeptWrite; onRemove: () => void }) {
  // Missing details drop out: a write with a class and a date but no subject gives "Class", "For"
  // and "Made". The differing prefixes keep the lines distinct, which matters because each line is
  // its own key.
  const lines = [
    item.about.class && `Class: ${item.about.class}`,
    item.about.subject && `Subject: ${item.about.subject}`,
    item.about.date && `For: ${item.about.date}`,
    `Made: ${shownMoment(item.made)}`,
  ].filter((line): line is string => Boolean(line));
  // A refusal is tested before `lastError`, so a write with both shows the refusal. "Remove" comes
  // with a refusal alone; a write that merely failed shows its last error and stays in the list.
  return (
    <View style={cardStyles.card} testID={`kept-${item.id}`}>
      <Text style={styles.kind}>{KINDS[item.kind] ?? item.kind}</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.line} numberOfLines={2}>
          {line}
        </Text>
      ))}
      {item.refused !== undefined ? (
        <>
          <Text style={styles.refused} numberOfLines={6}>{`Refused by the server: ${item.refused}`}</Text>
          <Button mode="outlined" onPress={onRemove} accessibilityLabel={`Remove, ${KINDS[item.kind] ?? item.kind}, ${shownMoment(item.made)}`} style={styles.remove}>
            Remove
          </Button>
        </>
      ) : item.lastError !== undefined ? (
        <Text style={styles.line} numberOfLines={3}>{`Last error: ${item.lastError}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 16, color: '#37474F', textAlign: 'center', marginTop: 32 },
  kind: { fontSize: 16, fontWeight: 'bold', color: '#004D40', marginBottom: 4 },
  line: { fontSize: 14, color: '#333', marginVertical: 1 },
  refused: { fontSize: 14, color: '#B71C1C', marginTop: 4 },
  remove: { alignSelf: 'flex-start', marginTop: 8 },
});
