/*
 * Starts the server process: settings are loaded, a logger is built from them, and the server is
 * started with both. SIGINT or SIGTERM then closes the running server before the process exits,
 * with code 0 or, if closing fails, 1.
 */
import { loadSettings } from './config/settings.ts';
import { loggerFor } from './create-server-context.ts';
import { describeDatabase } from './db/database.ts';
import { startServer } from './start-server.ts';

import type { Logger } from './logging/logger.ts';

/**
 * Declared outside the try so the catch can use it; still null if loading settings or building the
 * logger threw, when stderr alone carries the message.
 */
let logger: Logger | null = null;
try {
  const settings = loadSettings();
  logger = loggerFor(settings);
  logger.info(
    { database: describeDatabase(settings.databaseUrl), storage: settings.storageUrl ? 's3' : 'local' },
    'starting',
  );
  const running = await startServer(settings, { logger });
  const listening = `http://${settings.host}:${running.ctx.settings.port}`;
  logger.info({ url: `${listening}/v1` }, 'Kinfold API listening');
  if (running.ctx.mailer.outbox) logger.info({ url: `${listening}/dev/outbox` }, 'Sign-in outbox');
  if (running.ctx.pushOutbox) logger.info({ url: `${listening}/dev/push-outbox` }, 'Push outbox');
  // A const keeps the non-null type inside the callbacks below, where TypeScript drops the
  // narrowing of a reassigned `let`.
  const log = logger;
  const stop = (signal: NodeJS.Signals) => {
    log.info({ signal }, 'signal received');
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
    // A second signal ends the process at once.
    process.once(signal, () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  logger?.fatal({ err: error }, 'could not start');
  process.stderr.write(`Kinfold API could not start: ${message}\n`);
  process.exit(1);
}
