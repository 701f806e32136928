// The server's figures for Prometheus (prom-client), served on a port of their own
// (metricsServer.ts). Each app process keeps its own; with several processes the
// primary asks each for its figures and sums them, so one scrape sees them all.
// The delivery queue is the database's, the same for every process: it is read once
// a scrape, by the primary of several processes (never summed), or by the one process.
import cluster from 'node:cluster';
import client from 'prom-client';
import { QUEUE_PARTS, type QueuePart, queueHealth } from './delivery/queue.ts';
import { READY_TIMEOUT_MS, withinTime } from './health.ts';
import type { Queryable, Store } from './store/store.ts';

/** Request durations, seconds: from a cached read to an upload on a slow line. */
const REQUEST_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120, 600];

/** Why a sign-in was refused: a wrong password (or login), a count that delays its key now, or no room in time. */
export type SignInRefusal = 'password' | 'held' | 'busy';

/** The label of a request without a route: one label for every unmatched path, so none of them is kept. */
export const UNMATCHED = '(unmatched)';

export class Metrics {
  readonly registry = new client.Registry();
  private readonly requestSeconds: client.Histogram<'method' | 'route' | 'status'>;
  private readonly signInRefusals: client.Counter<'reason'>;
  private readonly signInDelays: client.Counter<'count'>;
  private processFigures = false;

  /**
   * `queue`: whether these figures include the delivery queue's (not in an app process of
   * several: their primary reads it); `now`: the clock its ages are taken by.
   */
  constructor(store?: Store, { queue = true, now }: { queue?: boolean; now?: () => Date } = {}) {
    const registers = [this.registry];
    this.requestSeconds = new client.Histogram({
      name: 'edvilox_http_request_duration_seconds',
      help: 'Answered requests by route pattern and status, and how long they took (its _count counts them)',
      labelNames: ['method', 'route', 'status'],
      buckets: REQUEST_BUCKETS,
      registers,
    });
    this.signInRefusals = new client.Counter({
      name: 'edvilox_sign_in_refusals_total',
      help: 'Sign-ins refused: reason "password" (wrong password or login), "held" (a count delays the login, device or address), "busy" (no room in time)',
      labelNames: ['reason'],
      registers,
    });
    this.signInDelays = new client.Counter({
      name: 'edvilox_sign_in_delays_total',
      help: 'Failed sign-ins that started or lengthened a delay, by the count that reached its limit',
      labelNames: ['count'],
      registers,
    });
    if (store?.figures) this.storeFigures(store);
    if (store && queue) queueFigures(this.registry, store, now);
  }

  /** The store's connections and retries, read at each scrape. */
  private storeFigures(store: Store): void {
    const figures = () => store.figures!();
    const registers = [this.registry];
    const gauge = (name: string, help: string, read: (f: ReturnType<typeof figures>) => number) =>
      new client.Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read(figures()));
        },
      });
    gauge('edvilox_db_connections_in_use', 'Database connections carrying a transaction now', (f) => f.connectionsInUse);
    gauge('edvilox_db_connections_open', 'Database connections open', (f) => f.connectionsOpen);
    gauge('edvilox_db_waiting', 'Transactions waiting for a database connection', (f) => f.waiting);
    gauge('edvilox_db_statements_in_flight', 'Statements sent on the shared connections and not yet answered', (f) => f.statementsInFlight);
    new client.Counter({
      name: 'edvilox_db_transaction_retries_total',
      help: 'Transactions run again after a conflict with a concurrent one',
      registers,
      collect() {
        this.reset();
        this.inc(figures().retries);
      },
    });
  }

  /** The process's own figures (event-loop delay, memory, CPU, handles): where they are scraped. */
  addProcessFigures(): void {
    if (this.processFigures) return;
    this.processFigures = true;
    client.collectDefaultMetrics({ register: this.registry });
  }

  request(method: string, route: string | undefined, status: number, seconds: number): void {
    this.requestSeconds.observe({ method, route: route ?? UNMATCHED, status: String(status) }, seconds);
  }

  signInRefused(reason: SignInRefusal): void {
    this.signInRefusals.inc({ reason });
  }

  signInDelayed(count: string): void {
    this.signInDelays.inc({ count });
  }

  /** The Prometheus text of this process. */
  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/** In an app process of several: answer the primary's requests for this process's figures. */
export function reportToPrimary(metrics: Metrics): void {
  client.AggregatorRegistry.setRegistries([metrics.registry]);
  // Constructing one is what makes a worker answer.
  new client.AggregatorRegistry();
}

/**
 * In the primary of several app processes: the figures of every process, summed
 * (histograms bucket by bucket), and the primary's own.
 */
export function workersFigures(own: client.Registry): () => Promise<string> {
  if (!cluster.isPrimary) throw new Error('Only the primary gathers the app processes’ figures');
  const aggregator = new client.AggregatorRegistry();
  return async () => `${await aggregator.clusterMetrics()}\n${await own.metrics()}`;
}

/** The primary's own figures: app processes started again after one ended, and the delivery queue when given its database. */
export function primaryRegistry(queueStore?: Queryable): { registry: client.Registry; restarted: () => void } {
  const registry = new client.Registry();
  const restarts = new client.Counter({ name: 'edvilox_app_process_restarts_total', help: 'App processes started in place of one that ended', registers: [registry] });
  if (queueStore) queueFigures(registry, queueStore);
  return { registry, restarted: () => restarts.inc() };
}

/**
 * The delivery queue's depth and the age of its oldest due message, by channel and
 * state: one read of the queue a scrape, shared by both gauges. Every part is shown,
 * an empty one as 0. A read that fails or is late (the database away) shows none.
 */
export function queueFigures(registry: client.Registry, db: Queryable, now: () => Date = () => new Date()): void {
  let reading: Promise<QueuePart[] | undefined> | undefined;
  // Both gauges are collected in one scrape: the second joins the first one's read.
  const read = () => {
    reading ??= withinTime(queueHealth(db, now()), READY_TIMEOUT_MS)
      .then((parts) => (parts === 'late' ? undefined : parts), () => undefined)
      .finally(() => (reading = undefined));
    return reading;
  };
  const gauge = (name: string, help: string, value: (part: QueuePart) => number) =>
    new client.Gauge({
      name,
      help,
      labelNames: ['channel', 'state'],
      registers: [registry],
      async collect() {
        const parts = await read();
        this.reset();
        if (!parts) return;
        for (const { channel, state } of QUEUE_PARTS) {
          const part = parts.find((p) => p.channel === channel && p.state === state);
          this.set({ channel, state }, part ? value(part) : 0);
        }
      },
    });
  gauge('edvilox_delivery_queue_messages', 'Messages waiting in the delivery queue (absence alerts: waiting for their time), by channel and state', (part) => part.depth);
  gauge('edvilox_delivery_queue_oldest_age_seconds', 'How long the oldest due message of each part has waited past its time', (part) => part.oldestAgeSeconds);
}

export const METRICS_CONTENT_TYPE = client.register.contentType;
