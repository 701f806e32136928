import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../api/useLoad';
import { useHeader } from '../app/header';
import { Loaded } from '../app/Loaded';
import { LinkedText } from '../ui/LinkedText';
import type { Card, FooterLine } from './messageCards';
import { cardStyles } from '../ui/cardStyles';
import { MIN_TOUCH } from '../ui/touch';

export interface CardListProps {
  /** The header's title, aligned left. */
  title: string;
  /** Loads the cards once, when the screen opens. */
  load: () => Promise<Card[]>;
  /** Makes each card's footer a button (a card without an identifier opens nothing). */
  onFooterPress?: (card: Card) => void;
  testID: string;
}

/**
 * A read-only list of cards in reply order, under the overlay until the reply is in. A list
 * that cannot be loaded shows no cards and no message: there is nothing the user could do.
 */
export function CardList({ title, load, onFooterPress, testID }: CardListProps) {
  useHeader({ title, align: 'left' });
  const loaded = useLoad(load);
  const renderItem = useCallback(({ item }: { item: Card }) => <MessageCard card={item} onFooterPress={onFooterPress} />, [onFooterPress]);

  return (
    <View style={styles.page} testID={testID}>
      <Loaded load={loaded} failed={NO_CARDS}>
        {(cards) => <FlatList data={cards} keyExtractor={keyOf} renderItem={renderItem} contentContainerStyle={styles.list} />}
      </Loaded>
    </View>
  );
}

const keyOf = (card: Card) => card.key;

const NO_CARDS: Card[] = [];

/** Lines a card's heading and each footer line may take: they hold names and dates from the server. */
const HEADER_LINES = 2;
const FOOTER_LINES = 3;

/** One card: a header line, texts whose web addresses are links, and perhaps a footer. */
export const MessageCard = memo(function MessageCard({ card, onFooterPress }: { card: Card; onFooterPress?: (card: Card) => void }) {
  const opens = onFooterPress !== undefined && card.id !== null;
  const footer = card.footer?.map((line) => <FooterText key={line.label} line={line} />);
  return (
    <View style={styles.card} testID="card">
      <Text style={styles.header} numberOfLines={HEADER_LINES} testID="card-header">
        {card.header}
      </Text>
      {card.body.map((body, i) => (
        <LinkedText key={i} text={body.text} numberOfLines={body.lines} style={[styles.body, i > 0 && styles.gap]} testID="card-text" />
      ))}
      {footer === undefined ? null : opens ? (
        <Pressable
          onPress={() => onFooterPress(card)}
          accessibilityRole="button"
          // The card's heading (its date) tells one card's footer from another's alike.
          accessibilityLabel={`${card.footer?.map((line) => line.label + line.value).join(' ')}, ${card.header}`}
          style={({ pressed }) => [styles.footer, styles.opens, pressed && styles.pressed]}
          testID="card-footer"
        >
          {footer}
        </Pressable>
      ) : (
        <View style={styles.footer} testID="card-footer">
          {footer}
        </View>
      )}
    </View>
  );
});

function FooterText({ line }: { line: FooterLine }) {
  return (
    <Text style={styles.footerText} numberOfLines={FOOTER_LINES} testID="card-footer-line">
      {line.label}
      <Text style={line.underlined ? styles.underlined : undefined}>{line.value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  list: { paddingVertical: 6 },
  card: { ...cardStyles.card, marginHorizontal: 10 },
  header: { fontSize: 14, fontWeight: 'bold', color: '#00695C', marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 21, color: '#222' },
  gap: { marginTop: 12 },
  footer: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#bbb' },
  opens: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  pressed: { backgroundColor: '#E0F2F1' },
  footerText: { fontSize: 14, lineHeight: 20, color: '#37474F' },
  underlined: { textDecorationLine: 'underline', color: '#1565C0' },
});
