/*
 * Starts a person's data export and reports on it until the archive can be downloaded. The POST
 * answers 202 with the row as it stands while the build goes on, and the client asks the GET route
 * for progress. Both answers go through toRecord, which works out expiry and signs a fresh
 * download address for each request.
 */
import { Hono } from 'hono';

import type { DataExport, DataExportResponse } from '@/contract/account.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseParam } from '@server/http/validate.ts';
import { startDataExport, type DataExportRow } from '@server/people/data-export.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/**
 * Upper limit for one signed address: 900,000 ms, or 15 minutes.
 */
const downloadWindowMs = 15 * 60 * 1000;

/** "Download my data": a ZIP built in the background, then handed out at a signed address. */
export function dataExportRoutes(
  ctx: ServerContext,
  options: { onBuilt?: (settled: Promise<void>) => void } = {},
): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  async function toRecord(row: DataExportRow): Promise<DataExport> {
    const now = ctx.now();
    // Expiry is worked out at read time and not written back, so a row stored as ready is reported
    // as expired from the exact moment of expires_at.
    const expired = row.status === 'ready' && row.expires_at !== null && Date.parse(row.expires_at) <= now.getTime();
    const status = expired ? 'expired' : row.status;
    let downloadUrl: string | null = null;
    if (status === 'ready' && row.storage_key && row.expires_at) {
      // The address never outlives the export: with 5 minutes left it lasts 5 minutes, with 2
      // hours left it lasts 15.
      const until = new Date(Math.min(Date.parse(row.expires_at), now.getTime() + downloadWindowMs));
      downloadUrl = await ctx.storage.presignDownload(row.storage_key, {
        contentType: 'application/zip',
        signedAt: now,
        expiresAt: until,
      });
    }
    return {
      id: row.id,
      status,
      createdAt: row.created_at,
      completedAt: row.completed_at,
      expiresAt: row.expires_at,
      byteSize: row.byte_size === null ? null : Number(row.byte_size),
      downloadUrl,
    };
  }

  app.post('/me/exports', async (c) => {
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { row, settled } = await startDataExport(ctx, userId);
    // Hands the build's promise to the caller of dataExportRoutes without waiting for it here.
    options.onBuilt?.(settled);
    const answer: DataExportResponse = { export: await toRecord(row) };
    return c.json(answer, 202);
  });

  app.get('/me/exports/:exportId', async (c) => {
    const exportId = parseParam(c, 'exportId');
    // The user condition gives someone else's export the same 404 as an unknown id.
    const row = await db
      .selectFrom('data_export')
      .selectAll()
      .where('id', '=', exportId)
      .where('user_id', '=', c.var.user.id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'Export not found');
    const answer: DataExportResponse = { export: await toRecord(row) };
    return c.json(answer);
  });

  return app;
}
