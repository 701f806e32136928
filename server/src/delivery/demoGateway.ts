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
    private readonly reportAfterMs = 1000,
  ) {}

  async send(message: SmsMessage): Promise<SmsResult> {
    setTimeout(() => {
      // A server stopped meanwhile leaves the message sent, not delivered: as a real report lost would.
      applyReport(this.db, { reference: message.reference, status: 'delivered' }, this.now(), false).catch(() => {});
    }, this.reportAfterMs).unref();
    return { ok: true };
  }
}
