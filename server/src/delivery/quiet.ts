// Quiet hours: a school message or absence alert that falls due inside them
// waits until they end; a password message goes out at any hour. While they
// last, the senders claim password messages only (isQuiet).
import { outsideQuietHours } from './clock.ts';
import type { Processor, WorkerContext } from './worker.ts';

export function quietHoursProcessor(ctx: WorkerContext): Processor {
  return {
    name: 'quiet hours',
    async run(now) {
      const end = outsideQuietHours(now, ctx.settings.quietHours, ctx.settings.timeZone);
      if (end.getTime() === now.getTime()) return 0;
      // Moved to the end of the quiet hours: the queue shows when they go, and no worker sends them before.
      return ctx.db.run(
        `UPDATE deliveries SET due_at = ? WHERE state = 'queued' AND secret = 0 AND due_at < ? AND (lease_until IS NULL OR lease_until <= ?)`,
        end.toISOString(),
        end.toISOString(),
        now.toISOString(),
      );
    },
  };
}
