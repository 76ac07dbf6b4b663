/*
 * Keeps push jobs as table rows that move between waiting, held and gone. Adding inserts a row,
 * claiming stamps it with a hold, and the worker then deletes it or releases it with a new run
 * time. Since a claim leaves the row in place, work cut short is offered again once its hold runs
 * out or the store starts anew.
 */
import { randomUUID } from 'node:crypto';

import type { Database } from '@server/db/schema.ts';

import { claimHoldSeconds, type PushJob, type PushJobStore } from './push-job-store.ts';

import type { Kysely } from 'kysely';

/** The embedded queue: rows of `push_job`, worked by the process that owns the SQLite file. */
export function createSqlitePushJobStore(db: Kysely<Database>, now: () => Date): PushJobStore {
  // UTC ISO strings of one fixed width sort as text in time order, which the `<=` filters and
  // `run_at` ordering rely on.
  const iso = (offsetMs = 0) => new Date(now().getTime() + offsetMs).toISOString();
  return {
    // Inserts through the caller's `target`, not `db`, so when that is a transaction the jobs
    // commit or roll back with it.
    async add(target, notificationIds) {
      if (notificationIds.length === 0) return;
      const at = iso();
      await target
        .insertInto('push_job')
        .values(
          notificationIds.map((notificationId) => ({
            id: randomUUID(),
            notification_id: notificationId,
            attempt: 1,
            run_at: at,
            locked_until: null,
            created_at: at,
          })),
        )
        .execute();
    },
    // Selecting and locking share one transaction. `ignoreSchedule` lifts only the `run_at`
    // condition: a job under an unexpired hold is still passed over.
    claim(limit, { ignoreSchedule }) {
      return db.transaction().execute(async (trx) => {
        const at = iso();
        let due = trx
          .selectFrom('push_job')
          .select(['id', 'notification_id', 'attempt'])
          .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
          .orderBy('run_at')
          .limit(limit);
        if (!ignoreSchedule) due = due.where('run_at', '<=', at);
        const rows = await due.execute();
        if (rows.length === 0) return [];
        await trx
          .updateTable('push_job')
          .set({ locked_until: iso(claimHoldSeconds * 1000) })
          .where(
            'id',
            'in',
            rows.map((row) => row.id),
          )
          .execute();
        return rows.map((row): PushJob => ({
          id: row.id,
          notificationId: row.notification_id,
          attempt: Number(row.attempt),
          waits: 0,
        }));
      });
    },
    async complete(job) {
      await db.deleteFrom('push_job').where('id', '=', job.id).execute();
    },
    // Counts the try and frees the row: a job claimed with attempt 1 comes back as attempt 2, not
    // before `runAt`.
    async retryLater(job, runAt) {
      await db
        .updateTable('push_job')
        .set({ attempt: job.attempt + 1, run_at: runAt.toISOString(), locked_until: null })
        .where('id', '=', job.id)
        .execute();
    },
    // Unlike `retryLater`, leaves `attempt` alone, so waiting uses up no try.
    async postpone(job, runAt) {
      await db
        .updateTable('push_job')
        .set({ run_at: runAt.toISOString(), locked_until: null })
        .where('id', '=', job.id)
        .execute();
    },
    // Lists held and not yet due jobs too, earliest first.
    async pending() {
      const rows = await db
        .selectFrom('push_job')
        .select(['notification_id', 'attempt', 'run_at'])
        .orderBy('run_at')
        .execute();
      return rows.map((row) => ({
        notificationId: row.notification_id,
        attempt: Number(row.attempt),
        runAt: new Date(row.run_at),
      }));
    },
    async start() {
      // One process works an SQLite file: a claim found at start-up is a crashed run's, free to take again.
      await db.updateTable('push_job').set({ locked_until: null }).where('locked_until', 'is not', null).execute();
    },
    stop: async () => undefined,
  };
}
