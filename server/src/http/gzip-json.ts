import { gzipSync } from 'node:zlib';

import { createMiddleware } from 'hono/factory';

import type { AppEnv } from '@server/server-context.ts';

// Answers up to this size are compressed in one synchronous call, well under a millisecond;
// larger ones (an export, say) are left to the streaming compression around the app.
const maxSyncBytes = 256 * 1024;
const minBytes = 1024;

/** Whether the Accept-Encoding header takes gzip (by name or `*`) with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let wildcard: boolean | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (name.trim() === 'gzip') return accepted;
    if (name.trim() === '*') wildcard = accepted;
  }
  return wildcard ?? false;
}

/**
 * Compresses the API's JSON answers with gzip in one step. A 20 KB page compressed
 * through a stream costs several milliseconds of stream machinery around well under one
 * of actual compression; this keeps the saving on the wire without that cost.
 */
export function gzipJsonAnswers() {
  return createMiddleware<AppEnv>(async (c, next) => {
    await next();
    const answer = c.res;
    const type = answer.headers.get('Content-Type') ?? '';
    if (!type.startsWith('application/json') || answer.headers.has('Content-Encoding') || answer.body === null) return;
    if (!acceptsGzip(c.req.header('Accept-Encoding'))) return;
    const body = Buffer.from(await answer.arrayBuffer());
    // Too small to gain, or too large for one step: as it was (the streaming compression decides).
    if (body.length < minBytes || body.length > maxSyncBytes) {
      const headers = new Headers(answer.headers);
      // Its length tells the streaming compression whether it is worth compressing.
      headers.set('Content-Length', String(body.length));
      c.res = new Response(body, { status: answer.status, headers });
      return;
    }
    const headers = new Headers(answer.headers);
    headers.append('Vary', 'Accept-Encoding');
    headers.set('Content-Encoding', 'gzip');
    headers.delete('Content-Length');
    c.res = new Response(gzipSync(body), { status: answer.status, headers });
  });
}
