import { useCallback, useSyncExternalStore } from 'react';

import type { Id } from './routeParams';

/**
 * Listeners by row identifier, for lists whose rows read a shared store (an attendance
 * sheet, a marks sheet, a picker with ticks, a test's answers): a change tells the rows it
 * concerns and no others, so one tap or keystroke redraws one row.
 */
export class RowListeners {
  private readonly byRow = new Map<string, Set<() => void>>();

  subscribe(id: Id, listener: () => void): () => void {
    const key = String(id);
    const set = this.byRow.get(key) ?? new Set();
    set.add(listener);
    this.byRow.set(key, set);
    return () => {
      set.delete(listener);
    };
  }

  tell(id: Id): void {
    this.byRow.get(String(id))?.forEach((listener) => listener());
  }

  tellAll(): void {
    this.byRow.forEach((set) => set.forEach((listener) => listener()));
  }
}

/** A store whose rows are told of their own changes. */
export interface RowSource {
  subscribe(id: Id, listener: () => void): () => void;
}

/**
 * What one row shows, read again (and the row drawn again) only when its own row changes.
 * A row without an identifier is never told: it keeps what `read` first gave.
 */
export function useRowValue<V>(source: RowSource, id: Id | null, read: () => V): V {
  const subscribe = useCallback((listener: () => void) => (id === null ? noUnsubscribe : source.subscribe(id, listener)), [source, id]);
  return useSyncExternalStore(subscribe, read, read);
}

function noUnsubscribe() {
  return () => undefined;
}
