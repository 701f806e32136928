import type { Id } from '../app/routeParams';
import type { Entry } from './read';

/**
 * The one rule for lists keyed by identifier (attendance sheets, pickers of students or
 * teachers, marks sheets). Replies are untrusted: two entries may share an identifier, and
 * an entry may have none.
 *
 * - An identifier is usable when it is a finite number or a text with something besides
 *   blanks. Identifiers are the same when their texts are (4 and "4" name one student),
 *   as an identifier set names its members by their text.
 * - An entry whose identifier repeats an earlier one is listed once: the first stays.
 * - An entry without a usable identifier is listed but can be neither chosen nor switched,
 *   and its identifier is never sent.
 */

/** The identifier when it can name one entry; null otherwise. */
export function usableId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() !== '' ? value : null;
  return null;
}

export function sameId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

/** One entry of a list keyed by identifier. */
export interface Keyed<T> {
  item: T;
  /** Null when the entry has no usable identifier: shown, never chosen or sent. */
  id: Id | null;
  /** Unique within the list and stable across redraws: a list key. */
  key: string;
}

/** The entries in reply order under the rule above. */
export function keyedById<T>(items: readonly T[], idOf: (item: T) => unknown): Keyed<T>[] {
  const seen = new Set<string>();
  const out: Keyed<T>[] = [];
  items.forEach((item, index) => {
    const id = usableId(idOf(item));
    if (id === null) {
      out.push({ item, id, key: `none-${index}` });
      return;
    }
    const text = String(id);
    if (seen.has(text)) return;
    seen.add(text);
    out.push({ item, id, key: `id-${text}` });
  });
  return out;
}

/** The usable identifiers named by one member of each entry, in reply order, each once. */
export function usableIds(list: readonly Entry[], member: string): Id[] {
  return keyedById(list, (entry) => entry[member]).flatMap((keyed) => (keyed.id === null ? [] : [keyed.id]));
}
