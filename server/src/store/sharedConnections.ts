// Statements outside a transaction share a few connections, each carrying
// many at once (pipelined: sent without waiting for the answers before them,
// answered in order). A request's statement then never waits for a free
// connection, and statements sent in one turn of the event loop leave in one
// write instead of one write each.
import type { Socket } from 'node:net';
import pg from 'pg';
import { isUnreachable } from './pgErrors.ts';
import { notConnected } from './store.ts';

interface Shared {
  client: pg.Client;
  ready: Promise<pg.Client>;
  /** Statements sent on it and not yet answered. */
  inFlight: number;
  forget?: () => void;
}

/** The socket a client writes to. */
function socketOf(client: pg.Client): Socket | undefined {
  return (client as unknown as { connection?: { stream?: Socket } }).connection?.stream;
}

/** Sockets held back until the end of this turn of the event loop. */
const corked = new WeakSet<Socket>();

/**
 * Holds back what the client writes until the end of this turn of the event loop, so
 * that the statements of one turn (a pipelined client sends each without waiting for
 * the answers before it) leave in one write instead of one write each.
 */
export function holdUntilTurnEnds(client: pg.Client): void {
  const socket = socketOf(client);
  if (!socket || corked.has(socket)) return;
  corked.add(socket);
  socket.cork();
  setImmediate(() => {
    corked.delete(socket);
    socket.uncork();
  });
}

export class SharedConnections {
  private readonly connections: (Shared | undefined)[];
  private ended = false;

  constructor(
    private readonly config: pg.ClientConfig,
    count: number,
  ) {
    this.connections = Array.from({ length: count }, () => undefined);
  }

  /**
   * The connection with the fewest statements in flight; another one is opened
   * (up to the count) only while every open one is busy, so a quiet server keeps one.
   */
  private pick(): Shared {
    let best: Shared | undefined;
    let unopened = -1;
    this.connections.forEach((shared, i) => {
      if (!shared) {
        if (unopened < 0) unopened = i;
      } else if (!best || shared.inFlight < best.inFlight) {
        best = shared;
      }
    });
    if (best && (best.inFlight === 0 || unopened < 0)) return best;
    return this.open(unopened);
  }

  private open(slot: number): Shared {
    const client = new pg.Client({ ...this.config, pipeline: true });
    const shared: Shared = { client, ready: client.connect().then(() => client), inFlight: 0 };
    // A connection that fails is forgotten (its statements fail with the cause); the next statement opens another.
    const forget = () => {
      if (this.connections[slot] === shared) this.connections[slot] = undefined;
    };
    shared.forget = forget;
    client.on('error', forget);
    client.on('end', forget);
    shared.ready.catch(forget);
    this.connections[slot] = shared;
    return shared;
  }

  async query<R extends pg.QueryResultRow>(config: pg.QueryConfig<unknown[]> & { rowMode?: 'array' }): Promise<pg.QueryResult<R>> {
    if (this.ended) notConnected(new Error('The store is closed'));
    const shared = this.pick();
    shared.inFlight++;
    try {
      const client = await shared.ready.catch(notConnected);
      holdUntilTurnEnds(client);
      return await client.query<R>(config as pg.QueryConfig<unknown[]>);
    } catch (error) {
      // A session the database ended (57P01 at a restart) is gone before the connection says
      // so: the next statement must not be sent on it.
      if (isUnreachable(error)) shared.forget?.();
      throw error;
    } finally {
      shared.inFlight--;
    }
  }

  /** Connections open (or opening), and statements on them not yet answered. */
  figures(): { open: number; inFlight: number } {
    const open = this.connections.filter((shared): shared is Shared => shared !== undefined);
    return { open: open.length, inFlight: open.reduce((sum, shared) => sum + shared.inFlight, 0) };
  }

  async end(): Promise<void> {
    this.ended = true;
    const open = this.connections.filter((shared): shared is Shared => shared !== undefined);
    this.connections.fill(undefined);
    await Promise.all(open.map((shared) => shared.ready.then((client) => client.end()).catch(() => {})));
  }
}
