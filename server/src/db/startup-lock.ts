import type pg from 'pg';

// Any fixed number: every server process on the database uses the same one.
const startupLockKey = 4_021_917;

/**
 * Runs the schema work of a start-up (migrations, the job queue's own tables)
 * while holding a PostgreSQL advisory lock, so processes started together take
 * turns instead of deadlocking over the same tables.
 */
export async function withStartupLock<T>(pool: pg.Pool | null, task: () => Promise<T>): Promise<T> {
  if (!pool) return task();
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [startupLockKey]);
    try {
      return await task();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [startupLockKey]);
    }
  } finally {
    client.release();
  }
}
