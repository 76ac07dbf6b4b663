import { Readable } from 'node:stream';

import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { sameMachineHosts } from '@server/auth/same-machine-hosts.ts';
import { HttpError } from '@server/http/http-error.ts';
import type { ServerContext } from '@server/server-context.ts';
import { localStorageRoutePath, type LocalDiskStorage } from '@server/storage/local-disk-storage.ts';
import { attachmentIdOfKey, isStorageKey } from '@server/storage/storage-keys.ts';

import type { Context } from 'hono';

const badLink = () => new HttpError(403, 'This link is invalid or has expired');

type SignedQuery = { contentType: string; expires: number; signature: string; byteSize?: number };

function keyOf(c: Context): string {
  const key = c.req.path.slice(localStorageRoutePath.length + 1);
  if (!isStorageKey(key)) throw new HttpError(404, 'Not found');
  return key;
}

function signedQuery(c: Context, withSize: boolean): SignedQuery {
  const contentType = c.req.query('type');
  const expiresText = c.req.query('expires');
  const signature = c.req.query('signature');
  const sizeText = c.req.query('size');
  if (!contentType || !expiresText || !signature || !/^\d{1,12}$/.test(expiresText)) throw badLink();
  if (!withSize) return { contentType, expires: Number(expiresText), signature };
  if (!sizeText || !/^\d{1,12}$/.test(sizeText)) throw badLink();
  return { contentType, expires: Number(expiresText), signature, byteSize: Number(sizeText) };
}

/** The media type of a Content-Type header, without parameters, in lower case. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The local backend's side of signed addresses: one PUT of exactly the
 * announced bytes per upload slot, and GET of stored files. No session is
 * needed; the signature is the permission.
 */
export function storageRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  if (ctx.storage.kind !== 'local') return app;
  const storage: LocalDiskStorage = ctx.storage;
  const { db } = ctx.database;

  // Signed addresses name the public origin, yet a local server's page may be open at another
  // loopback name of the same server (`localhost` for `127.0.0.1`): to that page the storage is
  // another site, so its uploads and picture reads are allowed across exactly those names.
  const sameMachineOrigins = sameMachineHosts(ctx.settings.publicOrigin).map((host) => `http://${host}`);
  if (sameMachineOrigins.length > 0) {
    app.use(
      '/*',
      cors({
        origin: (origin) => (sameMachineOrigins.includes(origin) ? origin : null),
        allowMethods: ['GET', 'PUT'],
        allowHeaders: ['Content-Type'],
        maxAge: 600,
      }),
    );
  }

  function requireValid(method: 'GET' | 'PUT', key: string, query: SignedQuery): void {
    const signed = storage.signer.verify(
      { method, key, contentType: query.contentType, byteSize: query.byteSize, expires: query.expires },
      query.signature,
    );
    if (!signed || query.expires * 1000 <= ctx.now().getTime()) throw badLink();
  }

  const uploadRow = (key: string) =>
    db.selectFrom('attachment').select(['id', 'status']).where('storage_key', '=', key).executeTakeFirst();

  app.put('/*', async (c) => {
    const key = keyOf(c);
    const query = signedQuery(c, true);
    requireValid('PUT', key, query);
    const byteSize = query.byteSize ?? 0;
    if (mediaType(c.req.header('content-type')) !== query.contentType) {
      throw new HttpError(415, `Content-Type must be ${query.contentType}`);
    }
    const lengthText = c.req.header('content-length');
    if (lengthText === undefined) throw new HttpError(411, 'Content-Length is required');
    if (!/^\d+$/.test(lengthText)) throw new HttpError(400, 'Content-Length must be a number of bytes');
    const length = Number(lengthText);
    if (length > byteSize) throw new HttpError(413, `This upload takes exactly ${byteSize} bytes`);
    if (length < byteSize) throw new HttpError(400, `This upload takes exactly ${byteSize} bytes`);
    const slot = await uploadRow(key);
    if (!slot) throw new HttpError(410, 'This upload was cancelled or has expired');
    if (slot.status !== 'pending') throw new HttpError(409, 'This upload has already been received');
    const body = c.req.raw.body;
    if (!body) throw new HttpError(400, `This upload takes exactly ${byteSize} bytes`);
    const outcome = await storage.receive(key, body, byteSize);
    if (outcome === 'exists') throw new HttpError(409, 'This upload has already been received');
    if (outcome === 'too-long') throw new HttpError(413, `This upload takes exactly ${byteSize} bytes`);
    if (outcome === 'too-short') throw new HttpError(400, `This upload takes exactly ${byteSize} bytes`);
    // Cancelled while the bytes arrived: keep nothing.
    if (!(await uploadRow(key))) {
      await storage.remove([key]);
      throw new HttpError(410, 'This upload was cancelled or has expired');
    }
    return c.body(null, 200);
  });

  // A signed link outlives its signature's check: the upload it names must still be live.
  // One released by a deleted post or circle, or removed, is refused at once, whether or
  // not its files are gone yet.
  async function requireLiveAttachment(key: string): Promise<void> {
    const attachmentId = attachmentIdOfKey(key);
    if (attachmentId === null) return;
    const row = await db
      .selectFrom('attachment')
      .select('id')
      .where('id', '=', attachmentId)
      .where('released_at', 'is', null)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Not found');
  }

  app.get('/*', async (c) => {
    const key = keyOf(c);
    const query = signedQuery(c, false);
    requireValid('GET', key, query);
    await requireLiveAttachment(key);
    const file = await storage.open(key);
    if (!file) throw new HttpError(404, 'Not found');
    const maxAge = Math.max(0, query.expires - Math.floor(ctx.now().getTime() / 1000));
    return c.body(Readable.toWeb(file.stream) as ReadableStream<Uint8Array>, 200, {
      'content-type': query.contentType,
      'content-length': String(file.byteSize),
      // Stored files never change under their key: the browser may keep the bytes.
      'cache-control': `private, max-age=${maxAge}, immutable`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
    });
  });

  return app;
}
