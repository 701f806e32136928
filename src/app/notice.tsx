import { useSyncExternalStore } from 'react';

import { useScreenReader } from '../ui/screenReader';
import { LaterBanner } from './laterBanner';

export type NoticeKind = 'error' | 'success' | 'info';

export interface Notice {
  kind: NoticeKind;
  position?: 'top' | 'bottom';
  first: string;
  second: string;
  /**
   * How long the notice stays once it has slid in: 4000 ms unless told, or, while a screen
   * reader runs, until the user's next action (a screen reader may still be reading it at 4 s).
   */
  ms?: number;
}

type Phase = 'entering' | 'shown' | 'leaving';
export interface Showing {
  id: number;
  notice: Notice;
  phase: Phase;
}

/**
 * One banner at a time: a new notice first sends the visible one out, then slides in.
 * The state lives outside React so that any screen (or a late reply) can raise a notice.
 */
class NoticeQueue {
  private showing: Showing | null = null;
  private next: Notice | null = null;
  private counter = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = () => this.showing;

  show(notice: Notice) {
    if (this.showing === null) {
      this.enter(notice);
    } else {
      this.next = notice;
      if (this.showing.phase !== 'leaving') this.set({ ...this.showing, phase: 'leaving' });
    }
  }

  hide(id: number) {
    if (this.showing?.id === id && this.showing.phase !== 'leaving') this.set({ ...this.showing, phase: 'leaving' });
  }

  /** The banner reports the end of its slide-in or slide-out animation. */
  settled(id: number) {
    if (this.showing?.id !== id) return;
    if (this.showing.phase === 'entering') {
      // Only the banner's own timer cares; nothing on screen changes.
      this.showing = { ...this.showing, phase: 'shown' };
    } else if (this.showing.phase === 'leaving') {
      const next = this.next;
      this.next = null;
      this.showing = null;
      if (next) this.enter(next);
      else this.emit();
    }
  }

  reset() {
    this.showing = null;
    this.next = null;
    this.emit();
  }

  private enter(notice: Notice) {
    this.counter += 1;
    this.set({ id: this.counter, notice, phase: 'entering' });
  }

  private set(showing: Showing) {
    this.showing = showing;
    this.emit();
  }

  private emit() {
    this.listeners.forEach((l) => l());
  }
}

const queue = new NoticeQueue();

/** What the banner is told, and tells back: its slide has ended; its time is up or its close mark pressed. */
export interface BannerProps {
  showing: Showing;
  /** Whether a screen reader runs: the notice then waits for the user's next action. */
  screenReader: boolean;
  settled: (id: number) => void;
  hide: (id: number) => void;
}

const settled = (id: number) => queue.settled(id);
const hide = (id: number) => queue.hide(id);

export function showNotice(notice: Notice): void {
  queue.show(notice);
}

/** The standard notice for a failed request. */
export function showServerError(position: 'top' | 'bottom' = 'top'): void {
  showNotice({
    kind: 'error',
    position,
    first: 'Server Error',
    second: 'Some issues at Server End. Please try again after some time.',
  });
}

/** Clears the banner between test renders. */
export function resetNotices(): void {
  queue.reset();
}

export function NoticeHost() {
  const showing = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Known before the first notice, so that the first one already waits when it must.
  const screenReader = useScreenReader();
  if (!showing) return null;
  return <LaterBanner key={showing.id} showing={showing} screenReader={screenReader} settled={settled} hide={hide} />;
}
