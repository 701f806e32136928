// Messages that the real service would deliver by text message or push
// notification. They land here, for the operator to read, and never in the log.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export interface OutboxMessage {
  channel: 'sms' | 'notification';
  /** Mobile number for 'sms', player id for 'notification'. */
  to: string;
  /** The account the message is about. */
  login: string;
  /** What kind of message it is, e.g. "password_reset". */
  kind: string;
  text: string;
}

export interface SentMessage extends OutboxMessage {
  at: string;
}

export interface Outbox {
  send(message: OutboxMessage): void;
}

/** One JSON object a line, in a file only its owner can read (it holds new passwords). */
export class FileOutbox implements Outbox {
  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
  }

  send(message: OutboxMessage): void {
    const line: SentMessage = { at: this.now().toISOString(), ...message };
    appendFileSync(this.file, JSON.stringify(line) + '\n', { mode: 0o600 });
  }
}

export class MemoryOutbox implements Outbox {
  readonly messages: SentMessage[] = [];

  send(message: OutboxMessage): void {
    this.messages.push({ at: new Date().toISOString(), ...message });
  }
}
