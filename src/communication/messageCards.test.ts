/*
 * Checks how a server's reply becomes the cards of the message, circular and gallery lists. The
 * footer line functions are called first on single entries; the card builders then get whole
 * replies, some with repeated, unusable or no entries. Plain values go in and plain objects come
 * out, so no screen or server is needed.
 */
import { type Card, datedMessageCards, deliveryModeLine, deliveryStatusLine, galleryCards, recipientCards, sentMessageCards, sentToLine } from './messageCards';

/** A footer line as shown: its label and what follows it. */
const shown = ({ label, value }: { label: string; value: string }) => label + value;

describe('delivery lines', () => {
  // The status is compared as a whole text. "Notification" gives the fixed " Delivered" and leaves
  // the outcome unread; otherwise the outcome follows one blank, so an outcome of 7 reads
  // "Delivery Status: 7" and a missing one leaves just the blank.
  it.each([
    ['by notification, with an outcome', { status: 'Notification', outcome: 'Sent as notification' }, 'Delivery Status: Delivered', 'Delivery Mode: via Notification'],
    ['by notification, whatever the outcome holds', { status: 'Notification', outcome: 'Not sent: no mobile number on record' }, 'Delivery Status: Delivered', 'Delivery Mode: via Notification'],
    ['by notification, without an outcome', { status: 'Notification' }, 'Delivery Status: Delivered', 'Delivery Mode: via Notification'],
    ['by SMS', { status: 'SMS', outcome: 'Sent by SMS to 9810011001' }, 'Delivery Status: Sent by SMS to 9810011001', 'Delivery Mode: via SMS'],
    ['by SMS, not sent', { status: 'SMS', outcome: 'Not sent: no mobile number on record' }, 'Delivery Status: Not sent: no mobile number on record', 'Delivery Mode: via SMS'],
    ['an empty status', { status: '', outcome: 'Queued' }, 'Delivery Status: Queued', 'Delivery Mode: via SMS'],
    ['no status and no outcome', {}, 'Delivery Status: ', 'Delivery Mode: via SMS'],
    // Only the text itself counts: another case or blanks around it are another status.
    ['"notification" in small letters', { status: 'notification', outcome: 'Failed' }, 'Delivery Status: Failed', 'Delivery Mode: via SMS'],
    ['"Notification" with a blank after it', { status: 'Notification ', outcome: 'Failed' }, 'Delivery Status: Failed', 'Delivery Mode: via SMS'],
    ['a status that is not a text', { status: true, outcome: 7 }, 'Delivery Status: 7', 'Delivery Mode: via SMS'],
  ])('%s', (_case, entry, status, mode) => {
    expect([shown(deliveryStatusLine(entry)), shown(deliveryModeLine(entry))]).toEqual([status, mode]);
    expect([deliveryStatusLine(entry).underlined, deliveryModeLine(entry).underlined]).toEqual([undefined, undefined]);
  });

  // Class and section are joined by a hyphen even when one of them is null: class 10 without a
  // section gives "10-", and the numbers 10 and 2 are written out as text.
  it.each([
    [{ the_class: 'X', section: 'A', sent_to: '3 students' }, 'Sent to: X-A: 3 students'],
    [{ the_class: 'Activity Group', section: 'Robotics Club', sent_to: '11 students' }, 'Sent to: Activity Group-Robotics Club: 11 students'],
    [{ the_class: 10, section: null, sent_to: 2 }, 'Sent to: 10-: 2'],
  ])('a sent message went to %j', (entry, line) => {
    expect(shown(sentToLine(entry))).toBe(line);
    // Everything after "Sent to:" is what opens the delivery status.
    expect(sentToLine(entry)).toMatchObject({ label: 'Sent to:', underlined: true });
  });
});

describe('cards built from replies', () => {
  // Reduces a card to its header and body texts. Footer, key and line limits are left out, so the
  // comparisons that use it say nothing about them.
  const texts = (cards: Card[]) => cards.map((c) => [c.header, ...c.body.map((b) => b.text)]);

  // The day is turned round and a time after it is dropped. Digits are neither padded nor checked:
  // 2026-3-7 becomes 7-3-2026, not 07-03-2026.
  it.each([
    ['a day', '2026-03-07', 'Date: 07-03-2026'],
    ['a day and a time', '2026-03-07T09:30:00', 'Date: 07-03-2026'],
    ['a day, a blank and a time', '2026-12-23 16:00:00.000000', 'Date: 23-12-2026'],
    ['the digits the server sent', '2026-3-7', 'Date: 7-3-2026'],
    ['no date', undefined, 'Date: '],
  ])('a message dated with %s', (_case, date, header) => {
    expect(datedMessageCards([{ id: 1, date, message: 'Hello' }])[0]?.header).toBe(header);
    expect(sentMessageCards([{ id: 1, date }])[0]?.header).toBe(header);
    // Gallery entries carry their date in `creation_date`; under `date` the builder would not find
    // it.
    expect(galleryCards([{ id: 1, creation_date: date }])[0]?.header).toBe(header);
  });

  it('keeps the order of the reply and reads each list by its own members', () => {
    // Neither identifiers nor dates sort the cards: 2 stays ahead of 1 here, and 9 ahead of 3 in
    // the gallery below.
    expect(texts(datedMessageCards([{ id: 2, date: '2026-03-08', message: 'Later' }, { id: 1, date: '2026-03-09', message: 'Earlier' }]))).toEqual([
      ['Date: 08-03-2026', 'Later'],
      ['Date: 09-03-2026', 'Earlier'],
    ]);
    expect(texts(recipientCards([{ id: 5, student: 'Aarav Kapoor', full_message: 'Hello - Meera Iyer', outcome: 'x', status: 'SMS' }]))).toEqual([
      ['Student: Aarav Kapoor', 'Hello - Meera Iyer'],
    ]);
    expect(
      texts(galleryCards([{ id: 9, creation_date: '2026-02-01T17:00:00', short_link: 'https://g.example/a', descrition: 'Sports day' }, { id: 3, creation_date: '2026-04-01', short_link: 'b', descrition: '' }])),
    ).toEqual([
      ['Date: 01-02-2026', 'https://g.example/a', 'Sports day'],
      ['Date: 01-04-2026', 'b', ''],
    ]);
  });

  // Anything but a list must give no cards instead of throwing, even a single record that looks
  // like a message.
  it.each([
    ['null', null],
    ['a record', { id: 1, message: 'Hello' }],
    ['a text', 'Server Error'],
  ])('has no cards for a reply that is %s', (_case, reply) => {
    expect([sentMessageCards(reply), recipientCards(reply), datedMessageCards(reply), galleryCards(reply)]).toEqual([[], [], [], []]);
  });

  it('lists a repeated message once and one without an identifier without opening anything', () => {
    // 4 and '4' are one identifier, and the first entry with it wins, so "Again" is dropped. The
    // null entry leaves no card, while the one without an identifier keeps its place with a null
    // `id`.
    const cards = sentMessageCards([{ id: 4, message: 'First' }, null, { id: '4', message: 'Again' }, { message: 'No id' }, { id: 5, message: 'Second' }]);
    expect(cards.map((c) => [c.id, c.body[0]?.text])).toEqual([
      [4, 'First'],
      [null, 'No id'],
      [5, 'Second'],
    ]);
    // A null `id` must not lead to a missing or shared key: three cards, three keys.
    expect(new Set(cards.map((c) => c.key)).size).toBe(3);
  });
});
