/*
 * Checks against a real PostgreSQL server that losing pooled connections does not bring the API
 * down. It runs only when TEST_POSTGRES_URL is set.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import pg from 'pg';

import { startHarness } from './support/harness.ts';

const adminUrl = process.env.TEST_POSTGRES_URL;

describe('postgres connections', { skip: !adminUrl && 'TEST_POSTGRES_URL is not set' }, () => {
  test('the API keeps answering after the database ends its idle connections', async () => {
    const harness = await startHarness('postgres');
    try {
      const person = await harness.person('idle_conn_owner');
      // Makes the pool open a connection, so that there is one to end.
      assert.equal((await person.call('GET', '/circles')).status, 200);

      // Drops the leading slash of the URL path, which leaves the database name.
      const databaseName = new URL(harness.server.ctx.settings.databaseUrl).pathname.slice(1);
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      try {
        // Ends every session on the harness's database except the admin's own, which must live to
        // return the count.
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [databaseName],
        );
        assert.ok(ended.rowCount && ended.rowCount > 0, 'the pool held idle connections');
      } finally {
        await admin.end();
      }
      // Give the ended connections' error events time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));

      assert.equal((await person.call('GET', '/circles')).status, 200);
    } finally {
      await harness.close();
    }
  });
});
