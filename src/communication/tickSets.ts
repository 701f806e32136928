import { keyedById, sameId } from '../api/ids';
import type { Id } from '../app/routeParams';
import { RowListeners } from '../app/rowListeners';

/**
 * Who a message goes to on a picker with ticks: the ticked identifiers in the order they
 * were ticked, each once, and the select-all flag. A line is ticked exactly when its
 * identifier is chosen, so the two can never disagree.
 */
export interface Ticks {
  chosen: readonly Id[];
  all: boolean;
}

/** How every opening of a picker starts: nothing ticked, the flag cleared. */
export const noTicks: Ticks = { chosen: [], all: false };

export function isTicked(ticks: Ticks, id: Id): boolean {
  return ticks.chosen.some((each) => sameId(each, id));
}

/** A tap on a line: ticked lines are unticked (and leave the list), others join at its end. */
export function tapLine(ticks: Ticks, id: Id): Ticks {
  return isTicked(ticks, id)
    ? { ...ticks, chosen: ticks.chosen.filter((each) => !sameId(each, id)) }
    : { ...ticks, chosen: [...ticks.chosen, id] };
}

/**
 * Select-all flips its flag and starts the list again: every line in list order when the
 * flag is now set, none when it is cleared. Only this control moves the flag, so after
 * unticking some lines by hand the next tap clears them all.
 */
export function tapSelectAll(ticks: Ticks, ids: readonly Id[]): Ticks {
  const all = !ticks.all;
  return { all, chosen: all ? [...ids] : [] };
}

/** One line of a picker with ticks. */
export interface TickRow {
  /** Null for an entry without a usable identifier: listed, never ticked or sent. */
  id: Id | null;
  key: string;
  line: string;
}

/** The line of a student: position from 1, a period, three blanks, the name and one blank. */
export function studentRows(students: readonly { id: unknown; name: string }[]): TickRow[] {
  return keyedById(students, (s) => s.id).map(({ item, id, key }, i) => ({ id, key, line: `${i + 1}.   ${item.name} ` }));
}

/** The two audiences of a bulk message that follow the classes. */
export const STAFF_AUDIENCES = ['Teachers', 'Staff'] as const;

/**
 * The audiences of a bulk message: every class by name in reply order, then "Teachers" and
 * "Staff". A class without a name is not offered (it would send an empty audience); a name
 * listed twice is one audience.
 */
export function audienceRows(classNames: readonly string[]): TickRow[] {
  const names = [...classNames.filter((name) => name.trim() !== ''), ...STAFF_AUDIENCES];
  return keyedById(names, (name) => name).map(({ item, id, key }) => ({ id, key, line: `${item} ` }));
}

/** The identifiers select-all ticks, in list order. */
export function tickableIds(rows: readonly TickRow[]): Id[] {
  return rows.flatMap((row) => (row.id === null ? [] : [row.id]));
}

/**
 * The ticks of one open picker. A tap tells the listeners of its own line only, so one
 * tap redraws one line; select-all tells every line.
 */
export class TickList {
  private current: Ticks = noTicks;
  private readonly ids: Id[];
  private readonly listeners = new RowListeners();

  constructor(readonly rows: readonly TickRow[]) {
    this.ids = tickableIds(rows);
  }

  get ticks(): Ticks {
    return this.current;
  }

  get chosen(): readonly Id[] {
    return this.current.chosen;
  }

  isTicked(id: Id): boolean {
    return isTicked(this.current, id);
  }

  tap(id: Id): void {
    this.current = tapLine(this.current, id);
    this.listeners.tell(id);
  }

  selectAll(): void {
    this.current = tapSelectAll(this.current, this.ids);
    this.listeners.tellAll();
  }

  subscribe(id: Id, listener: () => void): () => void {
    return this.listeners.subscribe(id, listener);
  }
}
