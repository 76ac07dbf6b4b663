import { createAdaptorServer } from '@hono/node-server';

import { createApp } from './app.ts';
import { writeBackupLogLine } from './backup/backup-log.ts';
import { registerServer } from './backup/data-folder-lock.ts';
import { finishPendingRestore } from './backup/restore-backup.ts';
import { createServerContext, type ContextOptions } from './server-context.ts';

import type { Settings } from './config/settings.ts';
import type { ServerContext } from './context.ts';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

export type RunningServer = {
  origin: string;
  ctx: ServerContext;
  app: Hono;
  close: () => Promise<void>;
};

/**
 * Listens first, so that a port of 0 is known before the auth service is
 * given its origin, then builds the context and the app.
 */
export async function startServer(
  settings: Settings,
  options: ContextOptions = {},
): Promise<RunningServer> {
  let app: Hono | null = null;
  const server = createAdaptorServer({
    // The node bindings (incoming, outgoing) travel on as the app's env: the
    // dev routes read the peer address from them.
    fetch: (request: Request, env: unknown) =>
      app
        ? app.fetch(request, env)
        : new Response(JSON.stringify({ error: 'Starting' }), { status: 503 }),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const resolved: Settings =
    settings.port === 0
      ? { ...settings, port, publicOrigin: `http://${settings.host}:${port}` }
      : settings;
  let ctx: ServerContext;
  let presence: { release: () => void } | null = null;
  try {
    // Before the database opens: a restore must not replace data under a running server.
    presence = registerServer(resolved.dataDir);
    ctx = await createServerContext(resolved, options);
  } catch (error) {
    presence?.release();
    server.close();
    throw error;
  }
  const built = createApp(ctx);
  app = built;
  const replaced = await finishPendingRestore(resolved.dataDir);
  if (replaced) (options.backupLog ?? writeBackupLogLine)({ event: 'restore.finished', removedReplacedData: replaced });
  return {
    origin: resolved.publicOrigin,
    ctx,
    app: built,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await ctx.database.close();
      presence?.release();
    },
  };
}
