import * as writeQueue from './writeQueue';

/** Phones keep one bundle: the queue is here from the start. */
export function loadWriteQueue(): Promise<typeof writeQueue> {
  return Promise.resolve(writeQueue);
}
