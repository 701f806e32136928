import { identifierSet } from '../api/bodies';
import { keyedById, sameId } from '../api/ids';
import type { Id } from '../app/routeParams';
import { RowListeners } from '../app/rowListeners';

/**
 * Who is absent now, and whose stored absence is to be removed. No identifier is ever in
 * both: the server may apply the store and the removal in either order, and the outcome
 * must not depend on it.
 */
export interface AttendanceSets {
  absent: readonly Id[];
  corrections: readonly Id[];
}

function has(list: readonly Id[], id: Id): boolean {
  return list.some((each) => sameId(each, id));
}

function without(list: readonly Id[], id: Id): Id[] {
  return list.filter((each) => !sameId(each, id));
}

/** The sets as a screen opens: the stored absentees, in reply order, each once; no corrections. */
export function fromStored(stored: readonly Id[]): AttendanceSets {
  const absent: Id[] = [];
  for (const id of stored) if (!has(absent, id)) absent.push(id);
  return { absent, corrections: [] };
}

export function isAbsent(sets: AttendanceSets, id: Id): boolean {
  return has(sets.absent, id);
}

/** Switched to present: a stored or marked absence becomes a correction. */
export function markPresent(sets: AttendanceSets, id: Id): AttendanceSets {
  if (!has(sets.absent, id)) return sets;
  return { absent: without(sets.absent, id), corrections: has(sets.corrections, id) ? sets.corrections : [...sets.corrections, id] };
}

/** Switched to absent: no longer a correction, and absent (once). */
export function markAbsent(sets: AttendanceSets, id: Id): AttendanceSets {
  return { absent: has(sets.absent, id) ? sets.absent : [...sets.absent, id], corrections: without(sets.corrections, id) };
}

/** The two bodies of a submission; each is sent even when empty. */
export function submissionBodies(sets: AttendanceSets): { absentees: Record<string, Id>; corrections: Record<string, Id> } {
  return { absentees: identifierSet(sets.absent), corrections: identifierSet(sets.corrections) };
}

/** One line of an attendance list. */
export interface AttendanceRow {
  /** Null for a person without a usable identifier: listed, counted present, never switched. */
  id: Id | null;
  /** The list key. */
  key: string;
  /** The position from 1, ". ", and the name. */
  title: string;
  name: string;
}

export interface SheetStart {
  rows: AttendanceRow[];
  sets: AttendanceSets;
  total: number;
  present: number;
}

/**
 * A list as it opens, from the people in reply order and the stored absentees. A stored
 * absentee who is not in the list still counts as absent, and is sent again. People are
 * keyed by identifier under the rule of `keyedById`: one listed twice is listed once, and
 * one without an identifier is listed but cannot be switched.
 */
export function sheetStart(people: readonly { id: unknown; name: string }[], stored: readonly Id[]): SheetStart {
  const sets = fromStored(stored);
  const rows = keyedById(people, (person) => person.id).map(({ item, id, key }, i) => ({
    id,
    key,
    title: `${i + 1}. ${item.name}`,
    name: item.name,
  }));
  return { rows, sets, total: rows.length, present: rows.length - sets.absent.length };
}

/**
 * The sets of one open attendance screen. A row is present exactly when its identifier is
 * not in the absent set; a switch tells the listeners of its own row only, so one toggle
 * redraws one row and not the list.
 */
export class AttendanceMarks {
  private current: AttendanceSets;
  private readonly listeners = new RowListeners();

  constructor(sets: AttendanceSets) {
    this.current = sets;
  }

  get sets(): AttendanceSets {
    return this.current;
  }

  isPresent(id: Id): boolean {
    return !isAbsent(this.current, id);
  }

  /** Switches one row; answers whether anything changed. */
  mark(id: Id, present: boolean): boolean {
    if (this.isPresent(id) === present) return false;
    this.current = present ? markPresent(this.current, id) : markAbsent(this.current, id);
    this.listeners.tell(id);
    return true;
  }

  subscribe(id: Id, listener: () => void): () => void {
    return this.listeners.subscribe(id, listener);
  }
}
