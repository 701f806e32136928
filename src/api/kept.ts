import type { SignIn } from '../app/routeParams';
import type { Outgoing } from './request';

// What the screens and the queue of writes kept on the phone share. This part is small and
// always loaded; the queue itself arrives on first need (see offline.ts).

/** The writes that wait on the phone when the connection is missing. */
export type KeptKind = 'attendance' | 'teacher-attendance' | 'marks-save' | 'marks-submit' | 'grades' | 'answer' | 'answers';

/** What a kept write is about, as the waiting list names it. */
export interface KeptAbout {
  class?: string;
  subject?: string;
  /** The day it is for, as the screen showed it. */
  date?: string;
}

/** A write as the screen built it: every request, in the order they go, each sent as built. */
export interface KeptDraft {
  kind: KeptKind;
  about: KeptAbout;
  requests: Outgoing[];
}

/** The server and login a write was made for; it is sent under that login only. */
export type Account = Pick<SignIn, 'serverIP' | 'userID'>;

/** Logins compare without letter case, as the server compares them. */
export function accountKey(account: Account): string {
  return `${account.serverIP ?? ''} ${(account.userID ?? '').toLowerCase()}`;
}

/** The write could not go for want of a connection: it is kept on the phone and goes later. */
export class KeptOnPhone extends Error {
  constructor() {
    super('Kept on this phone');
    this.name = 'KeptOnPhone';
  }
}

/** The write could neither go nor be kept; `why` says so in the user's words. */
export class NotKept extends Error {
  constructor(readonly why: string) {
    super(why);
    this.name = 'NotKept';
  }
}

/** What the user is told when a write is kept. */
export const KEPT_TITLE = 'No Connection';
export const KEPT_LINE = 'Kept on this phone: it will be sent when the connection is back.';
