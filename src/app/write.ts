import { useCallback, useRef, useState } from 'react';

import { type Entry, record, text, textIs } from '../api/read';
import { type Check, passes } from './checks';
import { confirm, tell } from './dialogs';
import { showServerError } from './notice';

/** One write of a form, from its checks to what its reply means. */
export interface Write {
  /** Checked first, in order; the first failure shows its notice at the bottom and nothing is asked. */
  checks?: readonly Check[];
  /** The question of the "Please Confirm " dialog. */
  question: string;
  /** Sends the write. Build its paths in here: a path that cannot be built fails like the request. */
  send: () => Promise<unknown>;
  /** What the reply (read as a record) means; runs once the overlay has gone. */
  then: (reply: Entry) => void;
}

/**
 * The usual write of a form: checks, the question, the loading overlay (`busy`) while the
 * request runs, then `then` with the reply. A failed request (error status, no connection,
 * broken reply) shows the "Server Error" notice at the top instead, and the form keeps what
 * was typed. While one write is being asked or sent, a second press starts nothing.
 */
export function useWrite(): { busy: boolean; write: (steps: Write) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const write = useCallback(async ({ checks = [], question, send, then }: Write) => {
    if (running.current || !passes(checks)) return;
    running.current = true;
    try {
      if (!(await confirm(question))) return;
      setBusy(true);
      let reply: Entry;
      try {
        reply = record(await send());
      } catch {
        setBusy(false);
        showServerError('top');
        return;
      }
      setBusy(false);
      then(reply);
    } finally {
      running.current = false;
    }
  }, []);
  return { busy, write };
}

/** A result dialog's text: fixed, or taken from the reply. */
export type ResultText = string | ((reply: Entry) => string);

/** The server's own words about a write: the reply's `message`. */
export const replyMessage = (reply: Entry): string => text(reply, 'message');

export interface ResultDialog {
  title: string;
  message: ResultText;
}

/**
 * The result of a write whose reply carries `status`: exactly "success" shows `done`, whose
 * "OK" runs `next`; anything else shows `refused`, whose "OK" only closes it.
 */
export function byStatus(done: ResultDialog & { next: () => void }, refused: ResultDialog): (reply: Entry) => void {
  const say = (message: ResultText, reply: Entry) => (typeof message === 'string' ? message : message(reply));
  return (reply) => {
    if (textIs(reply, 'status', 'success')) tell(done.title, say(done.message, reply), done.next);
    else tell(refused.title, say(refused.message, reply));
  };
}
