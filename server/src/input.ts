// Readers for values that arrive in paths, queries and bodies. Each one either
// returns a clean value or throws a 400, so routes never work on raw input.
import { badRequest } from './errors.ts';

export type JsonObject = Record<string, unknown>;

/** A record identifier: a positive whole number, given as digits or as a JSON number. */
export function readId(value: unknown, what: string): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) throw badRequest(`${what} must be an identifier`);
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw badRequest(`${what} must be an identifier`);
  return id;
}

export function readObject(value: unknown, what = 'body'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest(`${what} must be a JSON object`);
  return value as JsonObject;
}

/**
 * The longest texts the server stores, in UTF-16 code units as the app counts
 * them; a longer one is refused with 400. Texts that are only looked up (class,
 * subject, category names) need none: a long one is simply not found.
 */
export const MAX_LENGTH = {
  /** An e-mail address (or a parent's mobile number). */
  login: 254,
  /** A person's full name, or one part of it. */
  personName: 100,
  employeeId: 50,
  /** A phone number with its country code. */
  mobile: 15,
  /** A short label: "android", "ios", "web". */
  deviceType: 32,
  deviceToken: 512,
  playerId: 128,
  homeworkNotes: 10_000,
  lectureTopic: 1_000,
  link: 2_048,
} as const;

/** A text member, at most `maxLength` long; numbers are accepted as their decimal text. */
export function readText(body: JsonObject, key: string, maxLength = Infinity): string {
  const value = body[key];
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') throw badRequest(`${key} must be a text`);
  if (text.length > maxLength) throw badRequest(`${key} is longer than ${maxLength} characters`);
  return text;
}

export function readOptionalText(body: JsonObject, key: string, maxLength = Infinity): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : readText(body, key, maxLength);
}

/**
 * The most members a map or a set of identifiers (or names) may hold in one request:
 * more than a school has students, while the longest the app sends is one section's
 * (a marks sheet, an attendance list), so that no request's work grows without bound.
 */
export const MAX_MEMBERS = 5_000;

function assertMembers(count: number, what: string): void {
  if (count > MAX_MEMBERS) throw badRequest(`${what} names ${count} members; at most ${MAX_MEMBERS} are taken at once`);
}

/** A JSON object used as a map (identifier or name to value): at most MAX_MEMBERS members, refused before any is read. */
export function readMap(value: unknown, what: string): JsonObject {
  const map = readObject(value, what);
  assertMembers(Object.keys(map).length, what);
  return map;
}

/** A JSON array of at most MAX_MEMBERS members. */
export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${what} must be a JSON array`);
  assertMembers(value.length, what);
  return value;
}

/**
 * An identifier set: member names are identifiers as text and each value is the
 * same identifier. Returns the identifiers without duplicates, in member order.
 * `max` is what the set can hold (e.g. the teachers of the school): a larger
 * set is refused before any member is read.
 */
export function readIdentifierSet(value: unknown, what: string, max: number): number[] {
  const members = Object.entries(readObject(value, what));
  if (members.length > max) throw badRequest(`${what} names ${members.length} identifiers; it can hold at most ${max}`);
  assertMembers(members.length, what);
  const ids: number[] = [];
  for (const [key, member] of members) {
    const id = readId(key, `${what} member`);
    if (readId(member, `${what} value`) !== id) throw badRequest(`${what}: member ${key} names another identifier`);
    ids.push(id);
  }
  return ids;
}

function wholeNumber(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,4}$/.test(value)) return Number(value);
  throw badRequest(`${what} must be a whole number`);
}

/**
 * ISO date text (YYYY-MM-DD) of a calendar date given as day, month and year, with or without
 * leading zeros. `yearsAhead`: how far ahead of the date's own year the sender writes it.
 */
export function readDate(day: unknown, month: unknown, year: unknown, yearsAhead = 0): string {
  const d = wholeNumber(day, 'day');
  const m = wholeNumber(month, 'month');
  const y = wholeNumber(year, 'year') - yearsAhead;
  if (y < 1900 || y > 9999 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) {
    throw badRequest(`${day}/${month}/${year} is not a date`);
  }
  return isoDate(y, m, d);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The local calendar date of an instant, as ISO date text. */
export function localIsoDate(at: Date): string {
  return isoDate(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

export const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Calendar month 1–12 of a three-letter month name ("Jan" … "Dec"). */
export function readMonthName(value: unknown): number {
  const index = monthNames.findIndex((name) => name === value);
  if (index < 0) throw badRequest('month must be one of Jan … Dec');
  return index + 1;
}
