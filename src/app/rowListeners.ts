import type { Id } from './routeParams';

/**
 * Listeners by row identifier, for lists whose rows read a shared store: a change tells the
 * rows it concerns and no others, so one tap redraws one row.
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
