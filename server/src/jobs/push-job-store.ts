import type { Database } from '@server/db/schema.ts';

import type { Kysely } from 'kysely';

/** `waits`: how often this attempt was put off (quiet hours, a burst) before it runs. */
export type PushJob = { id: string; notificationId: string; attempt: number; waits: number };

export type PendingPushJob = { notificationId: string; attempt: number; runAt: Date };

/** Where push jobs wait: a table on SQLite, the job queue library on PostgreSQL. */
export type PushJobStore = {
  /** Adds the first run of each notification's delivery with `db`: pass the transaction that records them. */
  add: (db: Kysely<Database>, notificationIds: readonly string[]) => Promise<void>;
  /**
   * Takes up to `limit` jobs that are due (all waiting ones with `ignoreSchedule`); no other
   * worker, in this process or another, gets them until they are finished or their hold lapses.
   */
  claim: (limit: number, options: { ignoreSchedule: boolean }) => Promise<PushJob[]>;
  complete: (job: PushJob) => Promise<void>;
  /** Replaces the job by its next attempt, due at `runAt`. */
  retryLater: (job: PushJob, runAt: Date) => Promise<void>;
  /** Puts the same attempt off until `runAt`: a wait, not a failure. */
  postpone: (job: PushJob, runAt: Date) => Promise<void>;
  /** Jobs not yet finished, for tests and operators. */
  pending: () => Promise<PendingPushJob[]>;
  start: () => Promise<void>;
  stop: () => Promise<void>;
};

/** How long a claimed job stays with its worker; one that died lets it go after this. */
export const claimHoldSeconds = 60;
