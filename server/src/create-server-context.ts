import { productConfig } from '@/contract/product-config.ts';
import { sql } from 'kysely';

import { createAuth } from './auth/auth.ts';
import {
  createDevOutboxMailer,
  createSmtpMailer,
  createUndeliverableMailer,
  type SignInMailer,
} from './auth/mailer.ts';
import { backupSourceFor } from './backup/backup-locations.ts';
import { createBackupSchedule, type BackupSchedule } from './backup/backup-schedule.ts';
import { removeStalePartialBackups } from './backup/partial-backups.ts';
import { backupBeforePendingMigrations } from './backup/pre-migration-backup.ts';
import { inviteTokenSealer } from './circles/invite-links.ts';
import { loadServerKeys, type ServerKeys } from './config/server-keys.ts';
import { readLatestPosts } from './content/read-latest-posts.ts';
import { describeDatabase, openDatabase, type DatabaseHandle } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { withStartupLock } from './db/startup-lock.ts';
import { createRateLimiter, type RateLimiter } from './http/rate-limit.ts';
import { createPgBossPushJobStore } from './jobs/pg-boss-push-job-store.ts';
import { createPushQueue, type PushQueue } from './jobs/push-queue.ts';
import { claimScheduledRun } from './jobs/scheduled-runs.ts';
import { createSqlitePushJobStore } from './jobs/sqlite-push-job-store.ts';
import { createLiveEventHub, type LiveTimings } from './live/event-hub.ts';
import { createLogger, type Logger } from './logging/logger.ts';
import { createMetrics } from './metrics/metrics.ts';
import { createNotifier } from './notifications/notifier.ts';
import { createPushDelivery } from './notifications/push-delivery.ts';
import { createDevPushOutbox, type DevPushOutbox } from './push/dev-push-outbox.ts';
import { createFcmSender, readServiceAccount } from './push/fcm-sender.ts';
import { createWebPushSender, type WebPushSender } from './push/web-push-sender.ts';
import { createStorage } from './storage/create-storage.ts';
import { completedProfileImageCheck } from './uploads/completed-profile-image-check.ts';
import { createRenditionBackfill } from './uploads/rendition-backfill.ts';
import { createUploadSweeper, uploadSweepIntervalMs } from './uploads/upload-sweeper.ts';

import type { BackupLog } from './backup/backup-log.ts';
import type { Settings } from './config/settings.ts';
import type { PushSender } from './push/push-sender.ts';
import type { ServerContext } from './server-context.ts';
import type { Agent } from 'node:https';

export type ContextOptions = {
  now?: () => Date;
  pushSender?: PushSender;
  /** Sends to browsers instead of the web-push sender (tests that watch what is sent). */
  webPushSender?: WebPushSender;
  /** The TLS agent of the web-push sender's connections (a test's stand-in push service trusts its own certificate). */
  webPushAgent?: Agent;
  /** False: the push queue runs only when woken after a commit, or by `runAll` (tests drive retries). */
  pushQueuePolling?: boolean;
  /** Where backup lines go; JSON lines on standard output unless given. */
  backupLog?: BackupLog;
  /** The logger to use instead of one made from the settings (tests capture lines with it). */
  logger?: Logger;
  /** Shorter live stream limits (tests that watch a stream end). */
  liveTimings?: Partial<LiveTimings>;
};

/** How often each process looks for push jobs that have come due (retries, or jobs a stopped process left). */
const pushQueuePollMs = 1000;

/** The logger the settings ask for. */
export function loggerFor(settings: Settings): Logger {
  return createLogger({ level: settings.logLevel, format: settings.logFormat });
}

/**
 * Opens the database and waits for its first answer: a server that accepts
 * connections and never answers ends start-up after the connect time limit
 * with a message that says where and how long.
 */
async function connectDatabase(settings: Settings): Promise<DatabaseHandle> {
  const opened = openDatabase(settings.databaseUrl, { connectTimeoutMs: settings.databaseConnectTimeoutMs });
  try {
    await sql`select 1`.execute(opened.db);
  } catch (error) {
    await opened.close().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    const seconds = settings.databaseConnectTimeoutMs / 1000;
    throw new Error(
      `Could not reach the database (${describeDatabase(settings.databaseUrl)}) within ${seconds} s: ${reason}`,
    );
  }
  return opened;
}

function chooseMailer(settings: Settings): SignInMailer {
  if (settings.smtpUrl) return createSmtpMailer(settings.smtpUrl, settings.mailFrom);
  if (!settings.devOutbox) return createUndeliverableMailer();
  return createDevOutboxMailer({ print: settings.printOutbox });
}

function choosePushSender(settings: Settings): { sender: PushSender; outbox: DevPushOutbox | null } {
  if (settings.fcmServiceAccountFile) {
    const account = readServiceAccount(settings.fcmServiceAccountFile);
    // Devices register for the app's push project only; another project's account reaches none of them.
    if (account.projectId !== productConfig.firebase.projectId) {
      throw new Error(
        `The push service account is for project "${account.projectId}", but the app's push project is "${productConfig.firebase.projectId}" (EXPO_PUBLIC_PUSH_PROJECT_ID)`,
      );
    }
    const endpoints = { tokenUrl: settings.fcmTokenUrl, sendBaseUrl: settings.fcmSendBaseUrl };
    return { sender: createFcmSender(account, { endpoints }), outbox: null };
  }
  if (!settings.devOutbox) {
    // Without a service account there is nowhere to send; notifications are still recorded.
    return { sender: { send: async () => ({ outcome: 'refused', code: 'NO_SERVICE_ACCOUNT' }) }, outbox: null };
  }
  return createDevPushOutbox();
}

/** Opens and migrates the database and builds everything the routes share. */
export async function createServerContext(settings: Settings, options: ContextOptions = {}): Promise<ServerContext> {
  const now = options.now ?? (() => new Date());
  const logger = options.logger ?? loggerFor(settings);
  const mailer = chooseMailer(settings);
  const push = options.pushSender ? { sender: options.pushSender, outbox: null } : choosePushSender(settings);
  const opened = await connectDatabase(settings);
  // In the server, backup lines go through the one logger like every other line.
  const backupLog: BackupLog = options.backupLog ?? ((line) => logger.info(line, line.event));
  const metrics = createMetrics({ enabled: settings.metrics, pool: opened.pool });
  const pushLogger = logger.child({ job: 'push' });
  try {
    // Backups killed part-way leave their unfinished copy; a start is the next chance to clear it.
    const removedPartials = await removeStalePartialBackups(settings.backupDir);
    if (removedPartials.length > 0)
      backupLog({ event: 'backup.partials-removed', folder: settings.backupDir, removed: removedPartials });
  } catch (error) {
    await opened.close();
    throw error;
  }
  // Held outside the start-up work so that a failure after the queue started can stop it.
  const building: { pushQueue: PushQueue | null } = { pushQueue: null };
  let started: { keys: ServerKeys; pushQueue: PushQueue };
  try {
    // Processes started together take turns at the schema work instead of deadlocking.
    started = await withStartupLock(opened.pool, async () => {
      await backupBeforePendingMigrations(settings, opened, now, backupLog);
      await migrateToLatest(opened);
      // The queue's sender signs with the kept keys, so they are read before it starts.
      const loaded = await loadServerKeys(opened.db, settings, now);
      const webPushSender =
        options.webPushSender ??
        createWebPushSender({ vapid: loaded.vapid, subject: settings.webPushSubject, agent: options.webPushAgent });
      const pushQueue = createPushQueue({
        store: opened.pool
          ? createPgBossPushJobStore({ db: opened.db, pool: opened.pool, logger: pushLogger })
          : createSqlitePushJobStore(opened.db, now),
        delivery: createPushDelivery({
          db: opened.db,
          sender: push.sender,
          webSender: webPushSender,
          now,
          logger: pushLogger,
          burstWindowMs: settings.pushBurstWindowMs,
        }),
        now,
        logger: pushLogger,
        pollMs: options.pushQueuePolling === false ? null : pushQueuePollMs,
        metrics: metrics.pushJobs,
      });
      building.pushQueue = pushQueue;
      await pushQueue.start();
      return { keys: loaded, pushQueue };
    });
  } catch (error) {
    await building.pushQueue?.stop().catch(() => undefined);
    await opened.close();
    throw error;
  }
  const { keys, pushQueue } = started;
  const storage = createStorage(settings, now, keys.storageSigningSecret);
  let rateLimiter: RateLimiter;
  try {
    rateLimiter = await createRateLimiter({
      enabled: settings.rateLimits,
      databaseUrl: settings.databaseUrl,
      pool: opened.pool ?? undefined,
    });
  } catch (error) {
    await pushQueue.stop().catch(() => undefined);
    await opened.close();
    throw error;
  }
  const uploadSweeper = createUploadSweeper({
    db: opened.db,
    storage,
    now,
    logger: logger.child({ job: 'upload-sweep' }),
    claimRun: () => claimScheduledRun(opened.db, 'upload-sweep', uploadSweepIntervalMs, now()),
  });
  uploadSweeper.start();
  const renditionBackfill = createRenditionBackfill({
    db: opened.db,
    dialect: opened.dialect,
    storage,
    now,
    logger: logger.child({ job: 'rendition-backfill' }),
  });
  renditionBackfill.start();
  const backupSchedule: BackupSchedule | null =
    settings.backupIntervalMs !== null && opened.dialect === 'sqlite'
      ? createBackupSchedule({
          source: backupSourceFor(settings),
          backupDir: settings.backupDir,
          intervalMs: settings.backupIntervalMs,
          keep: settings.backupKeep,
          now,
          log: backupLog,
        })
      : null;
  backupSchedule?.start();
  const liveEvents = createLiveEventHub({
    db: opened.db,
    listenUrl: opened.dialect === 'postgres' ? settings.databaseUrl : null,
    now,
    logger: logger.child({ job: 'live-events' }),
    timings: options.liveTimings,
  });
  metrics.watchOpenStreams(liveEvents.openStreams);
  // The streams, the push worker, the sweeper, the backfill, the backups and the limiter stop before the database they work on closes.
  const database = {
    ...opened,
    close: async () => {
      await liveEvents.stop();
      await pushQueue.stop();
      await uploadSweeper.stop();
      await renditionBackfill.stop();
      await backupSchedule?.stop();
      await rateLimiter.close();
      await opened.close();
    },
  };
  return {
    settings,
    logger,
    database,
    auth: createAuth(settings, database, mailer, keys.authSecret),
    mailer,
    rateLimiter,
    notifier: createNotifier({ db: database.db, now, queue: pushQueue }),
    pushQueue,
    pushOutbox: push.outbox,
    webPushPublicKey: keys.vapid.publicKey,
    inviteTokens: inviteTokenSealer(keys.authSecret),
    latestPosts: readLatestPosts,
    profileImages: completedProfileImageCheck(now),
    storage,
    uploadSweeper,
    renditionBackfill,
    backupSchedule,
    metrics,
    liveEvents,
    now,
  };
}
