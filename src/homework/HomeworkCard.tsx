import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WebLink } from '../ui/WebLink';
import { homeworkNamed, type HomeworkRow } from './homeworkRows';
import { cardStyles } from '../ui/cardStyles';

/**
 * One homework of a list: date, class and section, subject, description and, when there is
 * one, the attachment's link. `actions` stand at the right of the first line, `below` under it all.
 */
export const HomeworkCard = memo(function HomeworkCard({ row, actions, below }: { row: HomeworkRow; actions?: ReactNode; below?: ReactNode }) {
  return (
    <View style={styles.card} testID="homework-row">
      <View style={styles.top}>
        <View style={styles.topTexts}>
          <Line label="Date:" value={row.date} />
          <Line label="Class:" value={`${row.theClass}-${row.section}`} />
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      <Line label="Subject:" value={row.subject} />
      <Line label="Description:" value={row.description} lines={12} />
      {row.attachment !== null ? <Attachment address={row.attachment} named={homeworkNamed(row)} /> : null}
      {below}
    </View>
  );
});

/** Lines a line of the card may take unless told: its value comes from the server. */
const LINE_LINES = 3;

function Line({ label, value, lines = LINE_LINES }: { label: string; value: string; lines?: number }) {
  return (
    <Text style={styles.line} numberOfLines={lines}>
      <Text style={styles.label}>{label}</Text> {value}
    </Text>
  );
}

function Attachment({ address, named }: { address: string; named: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>Attachment:</Text>{' '}
      <WebLink text="Tap here to view" url={address} label={`Tap here to view the attachment of ${named}`} />
    </Text>
  );
}

/**
 * The shared card style is spread first, so the margin of 10 wins over one set there.
 */
const styles = StyleSheet.create({
  card: { ...cardStyles.card, marginHorizontal: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  topTexts: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  line: { fontSize: 15, color: '#222', marginVertical: 2, flexShrink: 1 },
  label: { fontWeight: 'bold', color: '#00695C' },
});
