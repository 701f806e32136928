import type { SubjectEntry, TeacherSubjectEntry } from '../api/lookups';
import type { Id } from '../app/routeParams';

export interface SubjectRow {
  position: number;
  id: Id;
  name: string;
  code: string;
  ticked: boolean;
}

/**
 * The rows and this visit's changes. Each map goes from a subject name to its code; a
 * name is never in both. Maps, not plain objects: a name comes from the server and could
 * be any text, "__proto__" included.
 */
export interface SubjectState {
  rows: SubjectRow[];
  set: Map<string, string>;
  unset: Map<string, string>;
}

/** Every subject of the school in reply order, ticked when it is one of the teacher's own. */
export function startState(school: readonly SubjectEntry[], own: readonly TeacherSubjectEntry[]): SubjectState {
  const mine = new Set(own.map((s) => s.subject));
  return {
    rows: school.map((s, position) => ({ position, id: s.id, name: s.subject_name, code: s.subject_code, ticked: mine.has(s.subject_name) })),
    set: new Map(),
    unset: new Map(),
  };
}

/** A tap flips one row; its name moves into the map of what it now is and out of the other. */
export function tap(state: SubjectState, position: number): SubjectState {
  const row = state.rows[position];
  if (row === undefined) return state;
  const flipped = { ...row, ticked: !row.ticked };
  const set = new Map(state.set);
  const unset = new Map(state.unset);
  if (flipped.ticked) {
    set.set(row.name, row.code);
    unset.delete(row.name);
  } else {
    unset.set(row.name, row.code);
    set.delete(row.name);
  }
  const rows = state.rows.slice();
  rows[position] = flipped;
  return { rows, set, unset };
}

/** A change map as the body the server takes: one member per name, valued by the code. */
export function changeBody(changes: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries(changes);
}
