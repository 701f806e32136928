// Whether the delivery queue moves, for /readyz. A part of it (a channel and state)
// has stopped when its oldest due message has waited longer than two leases and no
// worker holds any of its messages. A moving part claims its oldest due messages
// first and sends a batch within a third of a lease; a worker that dies in the middle
// of one leaves its claims to run out after a lease, and another worker takes them.
// So two leases without a claim while a message is due means that no process is
// delivering on that channel (or its service has asked for that long a wait).
import { setTimeout as sleep } from 'node:timers/promises';
import type { Queryable } from '../store/store.ts';
import { type QueuePart, queueHealth } from './queue.ts';
import type { DeliverySettings } from './settings.ts';

export interface DeliveryProgress {
  status: 'moving' | 'stalled';
  /** A part stalls once its oldest due message has waited this long with none of it claimed. */
  stalledAfterSeconds: number;
  /** Parts holding due messages that nobody is delivering. */
  stalled: QueuePart[];
  /** Parts that this server's settings leave waiting (SMS without a gateway), and the setting that would send them. */
  waiting: (QueuePart & { because: string })[];
}

/** Between one batch and the next a moving part holds no claim for a few milliseconds: a part seen stalled is looked at again after this. */
const SECOND_LOOK_MS = 250;

export const stalledAfterSeconds = (settings: Pick<DeliverySettings, 'leaseSeconds'>): number => 2 * settings.leaseSeconds;

/** Why this server does not deliver a part at all, by its settings. */
function leftWaiting(part: QueuePart, settings: Pick<DeliverySettings, 'sms' | 'absenceAlerts'>): string | undefined {
  if (part.channel === 'sms' && settings.sms.kind === 'off') return 'no SMS gateway is set (SMS_GATEWAY_URL)';
  if (part.channel === 'absence' && !settings.absenceAlerts) return 'absence alerts are off (ABSENCE_ALERTS)';
  return undefined;
}

export async function deliveryProgress(
  db: Queryable,
  settings: Pick<DeliverySettings, 'sms' | 'absenceAlerts' | 'leaseSeconds'>,
  now: () => Date,
  secondLookMs = SECOND_LOOK_MS,
): Promise<DeliveryProgress> {
  const limit = stalledAfterSeconds(settings);
  const look = async () => {
    const waiting: DeliveryProgress['waiting'] = [];
    const stalled: QueuePart[] = [];
    for (const part of await queueHealth(db, now())) {
      const because = leftWaiting(part, settings);
      if (because) waiting.push({ ...part, because });
      else if (part.oldestAgeSeconds > limit && part.claimed === 0) stalled.push(part);
    }
    return { waiting, stalled };
  };
  let { waiting, stalled } = await look();
  if (stalled.length > 0) {
    await sleep(secondLookMs);
    const first = stalled;
    ({ waiting, stalled } = await look());
    stalled = stalled.filter((part) => first.some((seen) => seen.channel === part.channel && seen.state === part.state));
  }
  return { status: stalled.length > 0 ? 'stalled' : 'moving', stalledAfterSeconds: limit, stalled, waiting };
}
