import { keyedById } from '../api/ids';
import { type Entry, entries, text, textIs } from '../api/read';
import type { Id } from '../app/routeParams';
import { displayDate } from '../ui/dates';

/** A line of a card's footer: its label, then what follows it (blanks included). */
export interface FooterLine {
  label: string;
  value: string;
  /** The value is underlined: it is what the footer opens. */
  underlined?: boolean;
}

/** A text of a card's body, whose web addresses are links, cut to `lines`. */
export interface BodyText {
  text: string;
  lines: number;
}

/** One card of the message, circular and gallery lists. */
export interface Card {
  /** Unique within the list and stable across redraws. */
  key: string;
  /** Null when the entry has no usable identifier: shown, but it opens nothing. */
  id: Id | null;
  header: string;
  body: BodyText[];
  footer?: FooterLine[];
}

// A message is at most 400 characters with a signature and an attachment's address: far
// fewer lines than this. More is a broken reply, cut so that the list stays a list.
const MESSAGE_LINES = 40;
const LINK_LINES = 3;
const DESCRIPTION_LINES = 12;

/** The delivery of a recipient who has the app: the notification service, whatever the outcome says. */
const NOTIFICATION = 'Notification';

function dated(entry: Entry, member: string): string {
  return `Date: ${displayDate(text(entry, member))}`;
}

function cards(reply: unknown, build: (entry: Entry) => Omit<Card, 'key' | 'id'>): Card[] {
  return keyedById(entries(reply), (entry) => entry.id).map(({ item, id, key }) => ({ key, id, ...build(item) }));
}

/** Whom a sent message went to; it opens the message's delivery status. */
export function sentToLine(entry: Entry): FooterLine {
  return { label: 'Sent to:', value: ` ${text(entry, 'the_class')}-${text(entry, 'section')}: ${text(entry, 'sent_to')}`, underlined: true };
}

export function deliveryStatusLine(entry: Entry): FooterLine {
  return { label: 'Delivery Status:', value: textIs(entry, 'status', NOTIFICATION) ? ' Delivered' : ` ${text(entry, 'outcome')}` };
}

export function deliveryModeLine(entry: Entry): FooterLine {
  return { label: 'Delivery Mode:', value: textIs(entry, 'status', NOTIFICATION) ? ' via Notification' : ' via SMS' };
}

/** A teacher's sent messages, each with whom it went to. */
export function sentMessageCards(reply: unknown): Card[] {
  return cards(reply, (entry) => ({
    header: dated(entry, 'date'),
    body: [{ text: text(entry, 'message'), lines: MESSAGE_LINES }],
    footer: [sentToLine(entry)],
  }));
}

/** The recipients of one message, each with how the message reached them. */
export function recipientCards(reply: unknown): Card[] {
  return cards(reply, (entry) => ({
    header: `Student: ${text(entry, 'student')}`,
    body: [{ text: text(entry, 'full_message'), lines: MESSAGE_LINES }],
    footer: [deliveryStatusLine(entry), deliveryModeLine(entry)],
  }));
}

/** Messages to a parent, and circulars: a date and a text. */
export function datedMessageCards(reply: unknown): Card[] {
  return cards(reply, (entry) => ({ header: dated(entry, 'date'), body: [{ text: text(entry, 'message'), lines: MESSAGE_LINES }] }));
}

/** The school's shared pictures and videos: a date, the link and its description. */
export function galleryCards(reply: unknown): Card[] {
  return cards(reply, (entry) => ({
    header: dated(entry, 'creation_date'),
    body: [
      { text: text(entry, 'short_link'), lines: LINK_LINES },
      { text: text(entry, 'descrition'), lines: DESCRIPTION_LINES },
    ],
  }));
}
