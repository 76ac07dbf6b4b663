import type { Database } from '@server/db/schema.ts';

import type { Kysely } from 'kysely';

/**
 * Claims this period's run of a scheduled job for this process. The claim is
 * one conditional update of the job's row: of several processes asking at
 * once, PostgreSQL lets one move `next_run_at` on and the others then find it
 * in the future (SQLite has one writer anyway). True when this process won
 * and should run the job now.
 */
export async function claimScheduledRun(
  db: Kysely<Database>,
  name: string,
  intervalMs: number,
  now: Date,
): Promise<boolean> {
  // An empty time sorts before every ISO timestamp: a job never run is due.
  await db
    .insertInto('scheduled_run')
    .values({ name, next_run_at: '', last_started_at: null })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const at = now.toISOString();
  const claimed = await db
    .updateTable('scheduled_run')
    .set({ next_run_at: new Date(now.getTime() + intervalMs).toISOString(), last_started_at: at })
    .where('name', '=', name)
    .where('next_run_at', '<=', at)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/**
 * Sets when a job claimed at `startedAt` may run next, once its run is over:
 * a job that holds its claim for a long lease while it runs hands the next
 * run out earlier (or later) this way. Nothing changes when another process
 * has claimed the job since (its lease had run out).
 */
export async function scheduleNextRun(
  db: Kysely<Database>,
  name: string,
  startedAt: Date,
  nextRunAt: Date,
): Promise<void> {
  await db
    .updateTable('scheduled_run')
    .set({ next_run_at: nextRunAt.toISOString() })
    .where('name', '=', name)
    .where('last_started_at', '=', startedAt.toISOString())
    .execute();
}
