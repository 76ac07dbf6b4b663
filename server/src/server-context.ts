import type { Auth } from './auth/auth.ts';
import type { SignInMailer } from './auth/mailer.ts';
import type { BackupSchedule } from './backup/backup-schedule.ts';
import type { InviteTokenSealer } from './circles/invite-links.ts';
import type { LatestPostsReader } from './circles/latest-posts-reader.ts';
import type { Settings } from './config/settings.ts';
import type { DatabaseHandle } from './db/database.ts';
import type { RateLimiter } from './http/rate-limit.ts';
import type { PushQueue } from './jobs/push-queue.ts';
import type { LiveEventHub } from './live/event-hub.ts';
import type { Logger } from './logging/logger.ts';
import type { Metrics } from './metrics/metrics.ts';
import type { Notifier } from './notifications/notifier.ts';
import type { ProfileImageCheck } from './people/profile-image-check.ts';
import type { DevPushOutbox } from './push/dev-push-outbox.ts';
import type { ConfiguredStorage } from './storage/create-storage.ts';
import type { RenditionBackfill } from './uploads/rendition-backfill.ts';
import type { UploadSweeper } from './uploads/upload-sweeper.ts';

/** Everything a route needs, built once per server by `createServerContext`. */
export type ServerContext = {
  settings: Settings;
  /** The one logger; requests log through `c.var.log`, its child with the request id. */
  logger: Logger;
  database: DatabaseHandle;
  auth: Auth;
  mailer: SignInMailer;
  rateLimiter: RateLimiter;
  notifier: Notifier;
  /** Push deliveries waiting in the database, worked in the background. */
  pushQueue: PushQueue;
  pushOutbox: DevPushOutbox | null;
  /** The VAPID public key browsers subscribe with (the private one stays in the web-push sender). */
  webPushPublicKey: string;
  /** Seals invite link tokens with the server's secret, so a listed link can be shown again. */
  inviteTokens: InviteTokenSealer;
  /** The newest post per circle, for circle summaries (`content/read-latest-posts.ts`). */
  latestPosts: LatestPostsReader;
  /** Decides which attachment ids may become a profile image (`uploads/completed-profile-image-check.ts`). */
  profileImages: ProfileImageCheck;
  /** Where uploaded images and their renditions are kept. */
  storage: ConfiguredStorage;
  /** Removes uploads nobody attached in time and those released by deleted posts. */
  uploadSweeper: UploadSweeper;
  /** Makes the renditions that images uploaded before such copies existed lack, a small batch at a time. */
  renditionBackfill: RenditionBackfill;
  /** Scheduled backups of the SQLite data, when `BACKUP_SCHEDULE` turns them on. */
  backupSchedule: BackupSchedule | null;
  /** Request and push counts for `GET /metrics`; counts nothing while metrics are off. */
  metrics: Metrics;
  /** The open live event streams of this process, and what wakes them. */
  liveEvents: LiveEventHub;
  now: () => Date;
};

export type SignedInUser = {
  id: string;
  name: string | null;
  email: string;
  emailVerified: boolean;
  image: string | null;
};

export type SignedInSession = {
  id: string;
  expiresAt: string;
  createdAt: string;
  updatedAt: string;
};

export type AppEnv = {
  Variables: {
    user: SignedInUser;
    session: SignedInSession;
    requestId: string;
    log: Logger;
  };
};
