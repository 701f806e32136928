// The primary of WORKERS processes accepts every connection itself and hands it
// to an app process, in turn. A connection counts as handed over only once the
// app process says it has it: one that dies first (killed, crashed) had not read
// it, so it goes to another process instead of staying open with nobody to
// answer it, as Node's own hand-over leaves it.
import type { Worker } from 'node:cluster';
import type { Socket } from 'node:net';

/** What the primary and an app process tell each other about connections. */
export interface HandOverMessage {
  /** To an app process, with the connection: its number. */
  connection?: number;
  /** From an app process: it has the connection of this number. */
  taken?: number;
  /** From an app process: it takes connections. */
  ready?: boolean;
}

export class HandOver {
  private readonly ready: Worker[] = [];
  private turn = 0;
  private numbered = 0;
  /** Handed over, and not yet taken. */
  private readonly unanswered = new Map<number, { socket: Socket; worker: Worker }>();
  /** Accepted while no app process takes connections. */
  private readonly waiting: Socket[] = [];

  add(worker: Worker): void {
    this.ready.push(worker);
    for (const socket of this.waiting.splice(0)) this.hand(socket);
  }

  hand(socket: Socket): void {
    if (socket.destroyed) return;
    const worker = this.ready[this.turn++ % Math.max(1, this.ready.length)];
    if (!worker) {
      this.waiting.push(socket);
      return;
    }
    const number = ++this.numbered;
    this.unanswered.set(number, { socket, worker });
    const message: HandOverMessage = { connection: number };
    // Kept open here until the app process has it: should it die first, another gets it.
    worker.send(message, socket, { keepOpen: true }, (error) => {
      if (error) this.giveAgain(number);
    });
  }

  taken(number: number): void {
    const handed = this.unanswered.get(number);
    this.unanswered.delete(number);
    // The app process holds the connection now; this process lets go of its own copy.
    handed?.socket.destroy();
  }

  /** An app process has ended: what it had not taken goes to the others. */
  remove(worker: Worker): void {
    const at = this.ready.indexOf(worker);
    if (at >= 0) this.ready.splice(at, 1);
    for (const [number, handed] of this.unanswered) if (handed.worker === worker) this.giveAgain(number);
  }

  private giveAgain(number: number): void {
    const handed = this.unanswered.get(number);
    if (!handed) return;
    this.unanswered.delete(number);
    const at = this.ready.indexOf(handed.worker);
    if (at >= 0) this.ready.splice(at, 1);
    this.hand(handed.socket);
  }
}
