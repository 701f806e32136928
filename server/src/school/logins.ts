// Logins as the office types them, and the one form they are compared in.
// Every login the import reads or looks up passes through loginKey, so a
// change to how logins compare is made here once: the server's one form of a
// login (../logins.ts), which it also stores, finds and counts.
import { canonicalLogin } from '../logins.ts';

/**
 * The form two logins are compared in: without blanks around it, letter case, or other ways
 * of writing the same letters. It is also the form a login is stored in, as every login is
 * found at sign-in.
 */
export function loginKey(login: string): string {
  return canonicalLogin(login.trim());
}
