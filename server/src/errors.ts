// Errors a route throws to end a request with a small JSON error reply.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers of the reply (Retry-After, say). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in first') => new HttpError(401, message);
export const forbidden = (message = 'Not allowed for this account') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unsupportedType = (message: string) => new HttpError(415, message);
