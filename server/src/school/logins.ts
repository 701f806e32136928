// Logins as the office types them, and the one form they are compared in.
// Every login the import reads or looks up passes through loginKey, so a
// change to how logins compare is made here once.

/** The form two logins are compared in: without blanks around it, letter case, or other ways of writing the same letters. */
export function loginKey(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

/** A login as it is stored: as typed, without blanks around it. */
export function storedLogin(login: string): string {
  return login.normalize('NFC').trim();
}
