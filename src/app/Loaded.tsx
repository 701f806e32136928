import type { ReactNode } from 'react';

import type { Load } from '../api/useLoad';
import { LoadingOverlay } from './LoadingOverlay';

export interface LoadedProps<T> {
  load: Load<T>;
  /** What the content shows when the load failed (an empty list); without it the overlay stays. */
  failed?: T;
  /** Covers the content too (a write under way). */
  covered?: boolean;
  children: (data: T) => ReactNode;
}

/**
 * The one load gate: the overlay until the load's reply is in, then the content drawn from
 * it. A screen that loads again keeps its last reply on screen meanwhile, and after a
 * failed reload; a failed first load keeps the overlay (the back arrow leads away).
 */
export function Loaded<T>({ load, failed, covered = false, children }: LoadedProps<T>) {
  const data = load.data ?? (load.status === 'failed' ? failed : undefined);
  return (
    <>
      {data === undefined ? null : children(data)}
      {data === undefined || covered ? <LoadingOverlay /> : null}
    </>
  );
}
