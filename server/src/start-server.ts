import { createServer } from 'node:http';

import { getRequestListener } from '@hono/node-server';

import { createApp } from './app.ts';
import { registerServer } from './backup/data-folder-lock.ts';
import { finishPendingRestore } from './backup/restore-backup.ts';
import { createServerContext, loggerFor, type ContextOptions } from './create-server-context.ts';
import { applyBackpressure, type BackpressureGauge } from './http/connection-backpressure.ts';

import type { Settings } from './config/settings.ts';
import type { AppEnv, ServerContext } from './server-context.ts';
import type { Hono } from 'hono';
import type { AddressInfo } from 'node:net';

export type RunningServer = {
  origin: string;
  ctx: ServerContext;
  app: Hono<AppEnv>;
  /** How the connections' backpressure has acted so far. */
  connections: BackpressureGauge;
  /**
   * Stops accepting connections, lets the requests in flight finish (those
   * still running after `shutdownTimeoutMs` lose their connection), stops the
   * background work and closes the database.
   */
  close: () => Promise<void>;
};

/**
 * Listens first, so that a port of 0 is known before the auth service is
 * given its origin, then builds the context and the app.
 */
export async function startServer(settings: Settings, options: ContextOptions = {}): Promise<RunningServer> {
  const logger = options.logger ?? loggerFor(settings);
  let app: Hono<AppEnv> | null = null;
  let stopping = false;
  // The node bindings (incoming, outgoing) travel on as the app's env: the
  // dev routes read the peer address from them.
  const handle = getRequestListener(async (request: Request, env: unknown) => {
    const response = app
      ? await app.fetch(request, env)
      : new Response(JSON.stringify({ error: 'Starting' }), { status: 503 });
    // A kept-alive connection is not reused once shutdown has begun.
    if (stopping) response.headers.set('connection', 'close');
    return response;
  });
  // No listener of its own: every request passes the connection's backpressure first.
  const server = createServer();
  const connections = applyBackpressure(server, handle, { writeTimeoutMs: settings.writeTimeoutMs });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const resolved: Settings =
    settings.port === 0 ? { ...settings, port, publicOrigin: `http://${settings.host}:${port}` } : settings;
  let ctx: ServerContext;
  let presence: { release: () => void } | null = null;
  try {
    // Before the database opens: a restore must not replace data under a running server.
    presence = registerServer(resolved.dataDir);
    ctx = await createServerContext(resolved, { ...options, logger });
  } catch (error) {
    presence?.release();
    server.close();
    throw error;
  }
  const built = createApp(ctx, { isStopping: () => stopping });
  app = built;
  const replaced = await finishPendingRestore(resolved.dataDir);
  if (replaced) {
    const line = { event: 'restore.finished', removedReplacedData: replaced };
    if (options.backupLog) options.backupLog(line);
    else logger.info(line, line.event);
  }

  let closing: Promise<void> | null = null;
  async function shutdown(): Promise<void> {
    stopping = true;
    const started = performance.now();
    logger.info({ timeoutMs: resolved.shutdownTimeoutMs }, 'shutting down');
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Live streams never finish by themselves: they end now (their clients reconnect to
    // another process), and their connections are then idle like the rest.
    await ctx.liveEvents.endAll();
    server.closeIdleConnections();
    const deadline = setTimeout(() => {
      logger.warn('requests still running at the shutdown time limit; closing their connections');
      server.closeAllConnections();
    }, resolved.shutdownTimeoutMs);
    await closed;
    clearTimeout(deadline);
    // The database closes after the background work that uses it has stopped.
    await ctx.database.close();
    presence?.release();
    logger.info({ durationMs: Math.round(performance.now() - started) }, 'stopped');
  }

  return {
    origin: resolved.publicOrigin,
    ctx,
    app: built,
    connections,
    close: () => (closing ??= shutdown()),
  };
}
