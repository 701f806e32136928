// The demo's SMS gateway, inside the server: it takes every message and, a
// second later, reports it delivered, so the demo shows a message's whole way
// (queued, sent, delivered). Nothing reaches a phone; the start banner says so.
// A password message keeps its text, for the demo's operator: it reaches nobody.
import type { Store } from '../store/store.ts';
import { applyReport } from './reports.ts';
import type { SmsGateway, SmsMessage, SmsResult } from './sms.ts';

export class DemoGateway implements SmsGateway {
  readonly keepsPasswords = true;

  constructor(
    private readonly db: Store,
    private readonly now: () => Date,
    /** When the report comes: a second later (a server stopped meanwhile leaves the message sent, as a lost report would). */
    private readonly later: (report: () => Promise<unknown>) => void = (report) => void setTimeout(() => void report().catch(() => {}), 1000).unref(),
  ) {}

  async send(message: SmsMessage): Promise<SmsResult> {
    this.later(() => applyReport(this.db, { reference: message.reference, status: 'delivered' }, this.now(), false));
    return { ok: true };
  }
}
