/**
 * Replies are untrusted input: members are read by name, and a reply of the wrong shape
 * yields empty values instead of an exception.
 */
export type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a reply that should be a list; anything else has none. */
export function entries(reply: unknown): Entry[] {
  return Array.isArray(reply) ? reply.filter(isEntry) : [];
}

/** The reply as a record; anything else is an empty record. */
export function record(reply: unknown): Entry {
  return isEntry(reply) ? reply : {};
}

/** A member shown as text: texts as they are, numbers and booleans written out. Compare with `textIs`. */
export function text(entry: Entry, member: string): string {
  const value = entry[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Whether a member is exactly this text. Only a text matches: a JSON `true` is not "true",
 * and a number is not its digits, so a reply of the wrong type never passes a check.
 */
export function textIs(entry: Entry, member: string, expected: string): boolean {
  return entry[member] === expected;
}

/** An identifier, kept exactly as the server gave it; '' when there is none (see `ids.ts`). */
export function id(entry: Entry, member = 'id'): string | number {
  const value = entry[member];
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** A person's display name: the first name, one blank, the last name. */
export function fullName(entry: Entry, first: string, last = 'last_name'): string {
  return `${text(entry, first)} ${text(entry, last)}`;
}
