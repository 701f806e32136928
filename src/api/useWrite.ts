import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { type Check, passes } from '../app/checks';
import { ask, confirm, tell } from '../app/dialogs';
import { completeFor, useOnStack } from '../app/navigation';
import { showServerError } from '../app/notice';
import { KEPT_LINE, KEPT_TITLE, KeptOnPhone, NotKept } from './kept';
import { type Entry, text, textIs } from './read';

/** What a failed request (error status, no connection, broken reply) shows. */
export type WriteFailure =
  /** The "Server Error" notice there; the overlay goes and the form keeps what was typed. */
  | { notice: 'top' | 'bottom' }
  /** A dialog whose buttons (one "OK" unless told) only close it; the overlay goes. */
  | { title?: string; message: string; buttons?: readonly string[] }
  /** Nothing is said and the overlay stays, until `keptUntil` changes (the screen loads again) or the screen leaves. */
  | 'kept'
  /** Nothing is said; nothing stays covered. */
  | 'quiet';

/** One request a press starts (nearly always a write), from its checks to what its reply means. */
export interface Write<T> {
  /** Checked first, in order; the first failure shows its notice (at the bottom unless told) and nothing is asked. */
  checks?: readonly Check[];
  checksAt?: 'top' | 'bottom';
  /** Runs after the checks; true stops the write there (it has told the user why). */
  refused?: () => boolean;
  /** The question of the "Please Confirm " dialog; none asks nothing. */
  question?: string;
  /** Takes the question away, as its "Cancel" (events have overtaken it). */
  questionWithdrawn?: AbortSignal;
  /** Whether the loading overlay covers the screen while the request runs (it does unless told). */
  covered?: boolean;
  /** Sends the request. Build its paths in here: a path that cannot be built fails like the request. */
  send: () => Promise<T>;
  /**
   * What the reply means; runs once the overlay has gone. The write lasts until it has
   * finished. When the screen has left the stack meanwhile, where it navigates at once is
   * dropped and the writes it starts are not sent; its dialogs still show.
   */
  then: (reply: T) => void | Promise<void>;
  /** What a failed request shows: the server notice at the top unless told. */
  failure?: WriteFailure;
  /**
   * A write sent through `sendKept` that is kept on the phone for want of a connection
   * tells the user so in one line and then moves on as after a success: this runs on the
   * line's "OK" (nothing: the screen stays).
   */
  kept?: () => void;
  /** Once it has succeeded, the screen starts no write again (a message goes once). */
  last?: boolean;
  /** Goes even while another write of the screen runs (the end of a test's time submits, whatever stands). */
  evenWhileWriting?: boolean;
}

export interface WritePath {
  /** Whether the overlay covers the screen: a covered write running, or one that failed and keeps it. */
  busy: boolean;
  write: <T>(steps: Write<T>) => Promise<void>;
  /** Whether a write is being asked or sent, or the screen takes none any more (a pick must wait for it). */
  writing: () => boolean;
  /** A write whose reply and failure nobody looks at; one whose path cannot be built is not sent. */
  unheeded: (send: () => Promise<unknown>) => void;
}

/**
 * The one way a screen writes: checks, the question, the loading overlay while the request
 * runs, then `then` with the reply, or the failure form the screen names. While one write
 * is being asked or sent, a second press starts nothing. A reply that arrives after the
 * screen has left the stack still runs `then` and raises its dialogs (the root host shows
 * them), but moves nobody; and a screen that has left sends nothing more (a dialog of it
 * still on screen may ask).
 */
export function useWrite({ keptUntil }: { keptUntil?: unknown } = {}): WritePath {
  const [sending, setSending] = useState(false);
  const [kept, setKept] = useState<{ until: unknown } | null>(null);
  const until = useRef(keptUntil);
  useLayoutEffect(() => {
    until.current = keptUntil;
  });
  const keptNow = useRef<{ until: unknown } | null>(null);
  const running = useRef(0);
  const over = useRef(false);
  const onStack = useOnStack();

  const writing = useCallback(
    () => running.current > 0 || over.current || (keptNow.current !== null && keptNow.current.until === until.current),
    [],
  );

  const write = useCallback(
    async <T>(steps: Write<T>) => {
      const { checks = [], checksAt = 'bottom', refused, question, questionWithdrawn, covered = true, send, then, failure = { notice: 'top' }, last } = steps;
      if (!onStack() || (writing() && !steps.evenWhileWriting) || !passes(checks, checksAt) || refused?.()) return;
      running.current += 1;
      try {
        if (question !== undefined && !(await confirm(question, questionWithdrawn))) return;
        if (covered) setSending(true);
        let reply: T;
        try {
          reply = await send();
        } catch (error) {
          if (covered) setSending(false);
          if (error instanceof KeptOnPhone) {
            if (last) over.current = true;
            await completeFor(onStack(), () => tell(KEPT_TITLE, KEPT_LINE, steps.kept));
            return;
          }
          if (error instanceof NotKept) {
            tell('Not Kept', error.why);
            return;
          }
          if (failure === 'kept') {
            keptNow.current = { until: until.current };
            setKept(keptNow.current);
          } else if (failure !== 'quiet') {
            failed(failure);
          }
          return;
        }
        if (covered) setSending(false);
        if (last) over.current = true;
        await completeFor(onStack(), () => then(reply));
      } finally {
        running.current -= 1;
      }
    },
    [writing, onStack],
  );

  const unheeded = useCallback(
    (request: () => Promise<unknown>) => {
      if (!onStack()) return;
      Promise.resolve()
        .then(request)
        .catch(() => undefined);
    },
    [onStack],
  );

  return { busy: sending || (kept !== null && kept.until === keptUntil), write, writing, unheeded };
}

function failed(failure: Exclude<WriteFailure, 'kept' | 'quiet'>) {
  if ('notice' in failure) showServerError(failure.notice);
  else if (failure.buttons) ask(failure.title, failure.message, failure.buttons.map((button) => ({ text: button })));
  else tell(failure.title, failure.message);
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
