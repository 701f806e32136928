// Networks that flood a login, as this process sees them. While a login's count
// delays new devices, a network that has not flooded it keeps a turn (see
// FailureCounter's turns): its owner on a new phone gets in after a short wait,
// and strangers who send again and again, or who used a turn and failed, do not
// take the turns from the owner. A network is an IPv4 /24 or an IPv6 /48, so that
// a flood from many addresses of one provider's block counts as one.
// Kept in memory, a bounded number of keys: a mark decides only who may use a
// turn, while how many checks a login takes is counted in the database.

/** Refusals of a network's attempts at a delayed login that mark it as flooding the login. */
export const REFUSALS_OF_A_FLOOD = 20;
/** How long a network stays marked for the login. */
export const MARKED_MS = 24 * 3600_000;
/** Refusals further apart than this start the count again. */
const REFUSALS_WINDOW_MS = 3600_000;
/** Pairs of login and network kept at most; the oldest go first. */
const KEPT = 10_000;

export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  if (tail !== undefined) {
    const rest = tail === '' ? [] : tail.split(':');
    groups.push(...Array.from({ length: Math.max(0, 8 - groups.length - rest.length) }, () => '0'), ...rest);
  }
  return `${groups.slice(0, 3).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/48`;
}

interface Entry {
  refusals: number;
  firstRefusalMs: number;
  markedUntilMs: number;
}

export class FloodingNetworks {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => Date) {}

  private entry(login: string, address: string): { key: string; entry: Entry | undefined } {
    const key = `${login}\u0000${networkOf(address)}`;
    return { key, entry: this.entries.get(key) };
  }

  private keep(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value!);
  }

  marked(login: string, address: string): boolean {
    return (this.entry(login, address).entry?.markedUntilMs ?? 0) > this.now().getTime();
  }

  /** An attempt of the network at the delayed login was refused unchecked. */
  refused(login: string, address: string): void {
    const nowMs = this.now().getTime();
    const { key, entry = { refusals: 0, firstRefusalMs: nowMs, markedUntilMs: 0 } } = this.entry(login, address);
    if (nowMs - entry.firstRefusalMs > REFUSALS_WINDOW_MS) Object.assign(entry, { refusals: 0, firstRefusalMs: nowMs });
    entry.refusals++;
    if (entry.refusals >= REFUSALS_OF_A_FLOOD) this.markEntry(entry);
    this.keep(key, entry);
  }

  /** The network used a turn of the login and failed. */
  mark(login: string, address: string): void {
    const { key, entry = { refusals: 0, firstRefusalMs: 0, markedUntilMs: 0 } } = this.entry(login, address);
    this.markEntry(entry);
    this.keep(key, entry);
  }

  private markEntry(entry: Entry): void {
    entry.markedUntilMs = this.now().getTime() + MARKED_MS;
    entry.refusals = 0;
  }
}
