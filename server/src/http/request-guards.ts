import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';

import { HttpError } from './http-error.ts';

/*
 * The largest legal JSON request is a post or comment of the longest body with every
 * character sent as a six-byte `\uXXXX` escape, plus its attachment ids (or an expense's
 * participants): about 51 KB. 64 KiB holds it with room to spare and keeps anything
 * larger from being read at all.
 */
export const maxJsonBodyBytes = 64 * 1024;

const tooLarge = () => new HttpError(413, 'This request is too large.');

/** Refuses a body larger than `maxBytes` from its Content-Length, or as soon as a streamed body passes it. */
export function limitBody(maxBytes: number = maxJsonBodyBytes) {
  return bodyLimit({
    maxSize: maxBytes,
    onError: () => {
      throw tooLarge();
    },
  });
}

const unsafeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function hasBody(request: Request): boolean {
  const length = request.headers.get('content-length');
  if (length !== null) return length.trim() !== '0';
  return request.headers.has('transfer-encoding');
}

function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * A state change with a body must say it is JSON. The forms and beacons a foreign page
 * can send without asking (form-encoded, multipart, text/plain) are never read as one.
 */
export function requireJsonBodies() {
  return createMiddleware(async (c, next) => {
    const request = c.req.raw;
    if (
      unsafeMethods.has(request.method) &&
      hasBody(request) &&
      mediaType(request.headers.get('content-type')) !== 'application/json'
    ) {
      throw new HttpError(415, 'Send the request body as JSON (Content-Type: application/json).');
    }
    await next();
  });
}

/**
 * No state change on behalf of another site: a foreign Origin, or a browser that says the
 * request is cross-site, is refused. The app's own origins pass: the web app's origin (and
 * any configured one), the `kinfold://` scheme, and native requests, which send no Origin.
 */
export function refuseCrossSiteWrites(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins.map((origin) => origin.toLowerCase()));
  return createMiddleware(async (c, next) => {
    if (unsafeMethods.has(c.req.method)) {
      const origin = c.req.header('origin');
      const site = c.req.header('sec-fetch-site')?.trim().toLowerCase();
      if ((origin !== undefined && !allowed.has(origin.trim().toLowerCase())) || site === 'cross-site') {
        throw new HttpError(403, 'Requests from other sites are not accepted.');
      }
    }
    await next();
  });
}
