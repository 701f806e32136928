// The delivery status of one recipient as the app shows it: "Notification" only
// once the push service has taken the message without error; otherwise "SMS"
// and, in words, where the message is.

export const NOTIFICATION_STATUS = 'Notification';
export const SMS_STATUS = 'SMS';

export const OUTCOME_NOTIFICATION = 'Sent as notification';
export const OUTCOME_QUEUED = 'Queued';
export const OUTCOME_NO_GATEWAY = 'Waiting: no SMS gateway set';
/** The reason a message without a number fails with. */
export const NO_NUMBER = 'no mobile number on record';
export const OUTCOME_NO_NUMBER = `Not sent: ${NO_NUMBER}`;

/** "98XXXXXX01": enough of a parent's number to recognise it, not to copy it. */
export function maskedMobile(mobile: string): string {
  return mobile.length <= 4 ? mobile : `${mobile.slice(0, 2)}${'X'.repeat(mobile.length - 4)}${mobile.slice(-2)}`;
}

export const sentBySms = (mobile: string) => `Sent by SMS to ${maskedMobile(mobile)}`;
export const deliveredBySms = (mobile: string) => `Delivered by SMS to ${maskedMobile(mobile)}`;

export interface Status {
  status: string;
  outcome: string;
}

export interface DeliveryRow {
  channel: string;
  state: string;
  reason: string;
  mobile: string;
}

/** Where one queued message is; `smsReady` when this server has a gateway to send SMS to. */
export function deliveryStatus(row: DeliveryRow, smsReady: boolean): Status {
  if (row.channel === 'push' && (row.state === 'receipts' || row.state === 'delivered')) return { status: NOTIFICATION_STATUS, outcome: OUTCOME_NOTIFICATION };
  const outcome = (() => {
    switch (row.state) {
      case 'sent':
        return sentBySms(row.mobile);
      case 'delivered':
        return deliveredBySms(row.mobile);
      case 'failed':
        return row.reason === NO_NUMBER ? OUTCOME_NO_NUMBER : `Failed: ${row.reason}`;
      default:
        return row.channel === 'sms' && !smsReady ? OUTCOME_NO_GATEWAY : OUTCOME_QUEUED;
    }
  })();
  return { status: SMS_STATUS, outcome };
}

/** The queue's columns of a recipient row `r`, joined as `d` (`LEFT JOIN deliveries d ON d.recipient_id = r.id`). */
export const RECIPIENT_DELIVERY = 'r.channel, r.outcome, d.channel AS d_channel, d.state AS d_state, d.reason AS d_reason, d.mobile AS d_mobile';

export interface RecipientRow {
  channel: string;
  outcome: string;
  d_channel: string | null;
  d_state: string | null;
  d_reason: string | null;
  d_mobile: string | null;
}

/** A recipient's status: from its message in the queue, or, without one (the seeded history), as recorded. */
export function recipientStatus(row: RecipientRow, smsReady: boolean): Status {
  if (row.d_state === null) return { status: row.channel === 'notification' ? NOTIFICATION_STATUS : SMS_STATUS, outcome: row.outcome };
  return deliveryStatus({ channel: row.d_channel ?? '', state: row.d_state, reason: row.d_reason ?? '', mobile: row.d_mobile ?? '' }, smsReady);
}
