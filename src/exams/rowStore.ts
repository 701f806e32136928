import { RowListeners, useRowValue } from '../app/rowListeners';

/**
 * The editable rows of one open sheet (marks, grades). A change tells the listeners of its
 * own row only, so a keystroke or a tap redraws one card, not the list; reading every row
 * (to build what is sent) costs nothing per keystroke.
 */
export class RowStore<R extends { key: string }> {
  private readonly rows: R[];
  private positions = new Map<string, number>();
  private readonly listeners = new RowListeners();

  constructor(rows: readonly R[]) {
    this.rows = [...rows];
    this.rows.forEach((row, i) => this.positions.set(row.key, i));
  }

  /** Every row, in list order, as it stands now. */
  all(): readonly R[] {
    return this.rows;
  }

  get(key: string): R | undefined {
    const at = this.positions.get(key);
    return at === undefined ? undefined : this.rows[at];
  }

  /** Replaces one row by what `change` makes of it. */
  update(key: string, change: (row: R) => R): void {
    const at = this.positions.get(key);
    if (at === undefined) return;
    const next = change(this.rows[at]);
    if (next === this.rows[at]) return;
    this.rows[at] = next;
    this.listeners.tell(key);
  }

  subscribe(key: string | number, listener: () => void): () => void {
    return this.listeners.subscribe(key, listener);
  }
}

/** The current state of one row; the calling card redraws when that row changes, and only then. */
export function useRow<R extends { key: string }>(store: RowStore<R>, key: string, initial: R): R {
  return useRowValue(store, key, () => store.get(key) ?? initial);
}
