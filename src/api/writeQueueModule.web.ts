/** The queue is a chunk of its own, so the sign-in page does not carry it. */
export function loadWriteQueue(): Promise<typeof import('./writeQueue')> {
  return import('./writeQueue');
}
