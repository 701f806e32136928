// The delivery worker inside every app process: one small processor per kind of
// job (notifications to send, their receipts, SMS, absence alerts, quiet hours),
// each in a loop of its own, so a slow gateway holds up nothing else. A
// processor claims what is due, handles it, and says how much it handled; when
// nothing was due it waits a moment before it looks again.
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import type { Store } from '../store/store.ts';
import { absenceProcessor } from './absence.ts';
import { DemoGateway } from './demoGateway.ts';
import { PushService, pushReceiptsProcessor, pushSendProcessor } from './push.ts';
import { quietHoursProcessor } from './quiet.ts';
import { type DeliverySettings, channelsLine, channelsOf } from './settings.ts';
import { HttpSmsGateway, type SmsGateway, smsProcessor } from './sms.ts';

/**
 * The server's log (Fastify's, pino's): one record per event, naming the message by its
 * id and kind. Never its text, its number or its login.
 */
export type DeliveryLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

const UNLOGGED: DeliveryLog = pino({ level: 'silent' });

export interface Processor {
  readonly name: string;
  /** One round: claims what is due at `now` and handles it; how many it handled (0: nothing was due). */
  run(now: Date): Promise<number>;
}

/** What every processor works with. */
export interface WorkerContext {
  db: Store;
  settings: DeliverySettings;
  now: () => Date;
  log: DeliveryLog;
}

export interface WorkerOptions {
  db: Store;
  settings: DeliverySettings;
  now?: () => Date;
  log?: DeliveryLog;
  /** How long an idle processor waits before it looks again (default 1 s). */
  idleMs?: number;
  /** The push service and the SMS gateway; made from the settings when not given. */
  push?: PushService;
  sms?: SmsGateway;
}

export class DeliveryWorker {
  readonly processors: Processor[];
  private stopped = true;
  private loops: Promise<void>[] = [];
  private readonly sleepers = new Set<() => void>();
  private readonly ctx: WorkerContext;
  private readonly idleMs: number;

  constructor(options: WorkerOptions) {
    this.ctx = { db: options.db, settings: options.settings, now: options.now ?? (() => new Date()), log: options.log ?? UNLOGGED };
    this.idleMs = options.idleMs ?? 1000;
    const { settings } = options;
    const push = options.push ?? (settings.pushUrl ? new PushService(settings.pushUrl, settings.expoAccessToken) : undefined);
    const sms =
      options.sms ??
      (settings.sms.kind === 'http' ? new HttpSmsGateway(settings.sms.url, settings.sms.token) : settings.sms.kind === 'demo' ? new DemoGateway(options.db, this.ctx.now) : undefined);
    this.processors = [
      quietHoursProcessor(this.ctx),
      pushSendProcessor(this.ctx, push),
      pushReceiptsProcessor(this.ctx, push),
      ...(sms ? [smsProcessor(this.ctx, sms)] : []),
      ...(settings.absenceAlerts ? [absenceProcessor(this.ctx)] : []),
    ];
  }

  /** Runs every processor in a loop of its own until stop(). */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.ctx.log.info(channelsOf(this.ctx.settings), `delivery worker started: ${channelsLine(this.ctx.settings)}`);
    this.loops = this.processors.map((processor) => this.loop(processor));
  }

  /** Stops looking for work and waits for the rounds under way; what they had claimed and not settled waits for its lease. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const wake of this.sleepers) wake();
    await Promise.all(this.loops);
  }

  /** Runs the processors until none finds anything due (tests, on a clock of their own). */
  async drain(): Promise<void> {
    for (let busy = true; busy; ) {
      busy = false;
      for (const processor of this.processors) if ((await processor.run(this.ctx.now())) > 0) busy = true;
    }
  }

  private async loop(processor: Processor): Promise<void> {
    let failing = '';
    while (!this.stopped) {
      let handled = 0;
      try {
        handled = await processor.run(this.ctx.now());
        if (failing) this.ctx.log.info({ processor: processor.name }, 'delivery processor works again');
        failing = '';
      } catch (error) {
        // One record when a processor starts failing (the database gone, say), not one a second.
        const why = error instanceof Error ? error.message : String(error);
        if (why !== failing) this.ctx.log.error({ processor: processor.name, err: error }, 'delivery processor failed');
        failing = why;
      }
      if (handled === 0 && !this.stopped) await this.idle();
    }
  }

  /** Waits `idleMs`, or until stop(). */
  private idle(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, this.idleMs);
      this.sleepers.add(wake);
    });
  }
}
