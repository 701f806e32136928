/** What one tap on the shutter gave. */
export type Capture =
  /** The camera was not ready yet, a capture was already running, or no file was chosen: nothing was taken. */
  | { kind: 'ignored' }
  | { kind: 'picture'; uri: string }
  /** The capture ended without a picture and without a failure. */
  | { kind: 'nothing' }
  | { kind: 'failed'; message: string };

/** A failure's message, or the failure itself when it carries none. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
