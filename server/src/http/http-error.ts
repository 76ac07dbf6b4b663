import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with a message a person can read; the error handler turns it into `{ error }`. */
export class HttpError extends Error {
  readonly status: ContentfulStatusCode;
  /** Extra response headers, such as Retry-After on a 429. */
  readonly headers: Record<string, string>;

  constructor(status: ContentfulStatusCode, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.headers = headers;
  }
}
