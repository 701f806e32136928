// The school's clock: its local date and time of day in its time zone, quiet
// hours, and how long a failed send waits before the next try.

/** Minutes after local midnight; `start` may lie after `end` (the hours span midnight). */
export interface QuietHours {
  start: number;
  end: number;
}

/** "21:00-07:00" */
export function parseQuietHours(raw: string): QuietHours | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/.exec(raw);
  if (!match) return undefined;
  const start = Number(match[1]) * 60 + Number(match[2]);
  const end = Number(match[3]) * 60 + Number(match[4]);
  return start === end ? undefined : { start, end };
}

const formats = new Map<string, Intl.DateTimeFormat>();

function partsIn(at: Date, timeZone: string): Record<string, number> {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    formats.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(at)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return parts;
}

/** The school's date of an instant, "2027-01-04". */
export function schoolDate(at: Date, timeZone: string): string {
  const p = partsIn(at, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

function inQuiet(minute: number, quiet: QuietHours): boolean {
  return quiet.start < quiet.end ? minute >= quiet.start && minute < quiet.end : minute >= quiet.start || minute < quiet.end;
}

/**
 * The first instant from `at` on that lies outside quiet hours: `at` itself when it does.
 * Stepped by the local clock, so a change of daylight-saving time moves it with the clock.
 */
export function outsideQuietHours(at: Date, quiet: QuietHours | undefined, timeZone: string): Date {
  if (!quiet) return at;
  let probe = at;
  for (let step = 0; step < 3; step++) {
    const p = partsIn(probe, timeZone);
    const minute = p.hour! * 60 + p.minute!;
    if (!inQuiet(minute, quiet)) return probe;
    const wait = (quiet.end - minute + 24 * 60) % (24 * 60);
    probe = new Date(probe.getTime() + wait * 60_000 - p.second! * 1000 - (probe.getTime() % 1000));
  }
  return probe;
}

const BASE_WAIT_SECONDS = 30;
const LONGEST_WAIT_SECONDS = 3600;
/** A Retry-After beyond this is a gateway's mistake, not a wish to honour. */
const LONGEST_RETRY_AFTER = 24 * 3600;

/**
 * Seconds before try `attempt + 1` after `attempt` failed ones: 30 s, doubling, at most an
 * hour; a service that says when to come back (Retry-After) is taken at its word, though
 * never sooner than a second.
 */
export function retryWaitSeconds(attempt: number, retryAfterSeconds?: number): number {
  if (retryAfterSeconds !== undefined) return Math.max(1, Math.min(retryAfterSeconds, LONGEST_RETRY_AFTER));
  return Math.min(LONGEST_WAIT_SECONDS, BASE_WAIT_SECONDS * 2 ** Math.max(0, attempt - 1));
}

/** A Retry-After header as seconds: a number of seconds or an HTTP date. */
export function retryAfterSeconds(header: string | string[] | undefined | null, now: Date): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

export const seconds = (at: Date, s: number) => new Date(at.getTime() + s * 1000);

/** Keeps to a pace of so many a second, across the rounds of a worker. */
export class Pace {
  private next = 0;
  constructor(private readonly perSecond: number) {}
  /** Waits for the turn of `count` more; turns are taken at once, so callers at the same time queue up. */
  async take(count = 1): Promise<void> {
    const now = performance.now();
    const turn = Math.max(this.next, now);
    this.next = turn + (count * 1000) / this.perSecond;
    if (turn > now) await new Promise((resolve) => setTimeout(resolve, turn - now));
  }
}


/** Whether `at` lies inside the quiet hours (none set: never). */
export function isQuiet(at: Date, settings: { quietHours: QuietHours | undefined; timeZone: string }): boolean {
  return outsideQuietHours(at, settings.quietHours, settings.timeZone).getTime() !== at.getTime();
}
