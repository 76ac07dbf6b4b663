/*
 * Checks that a scheduled job runs once per period when several processes share a database. The
 * first test calls the claim function directly with fixed instants, and the second starts two
 * whole servers and counts the sweeps in their logs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '@server/db/database.ts';
import { claimScheduledRun } from '@server/jobs/scheduled-runs.ts';
import { startServer } from '@server/start-server.ts';

import { describeEachDatabase } from './support/harness.ts';
import { captureLogs } from './support/log-capture.ts';

const hourMs = 60 * 60 * 1000;

describeEachDatabase('scheduled runs shared by several processes', (use) => {
  test('one claim per period, however many ask at once', async () => {
    const h = use();
    // Each claimant has a pool of its own, as separate processes would.
    const handles = Array.from({ length: 5 }, () => openDatabase(h.server.ctx.settings.databaseUrl));
    try {
      const at = new Date('2030-01-01T10:00:00.000Z');
      // All five pass the same instant, so the outcome rests on the database and not on the clock.
      // Each claim resolves to true or false, and counting the true ones gives the winners.
      const first = await Promise.all(handles.map((handle) => claimScheduledRun(handle.db, 'test-job', hourMs, at)));
      assert.equal(first.filter(Boolean).length, 1, 'exactly one process runs it');
      // One millisecond short of the period, 10:59:59.999, is still refused, while exactly 11:00
      // below is due again.
      const soon = new Date(at.getTime() + hourMs - 1);
      assert.equal(
        await claimScheduledRun(h.server.ctx.database.db, 'test-job', hourMs, soon),
        false,
        'not again within the hour',
      );
      const next = await Promise.all(
        handles.map((handle) => claimScheduledRun(handle.db, 'test-job', hourMs, new Date(at.getTime() + hourMs))),
      );
      assert.equal(next.filter(Boolean).length, 1, 'the next hour, one again');
      // Uses the 10:00 instant again, which test-job has already spent; another name is still free
      // to claim it.
      assert.equal(
        await claimScheduledRun(h.server.ctx.database.db, 'other-job', hourMs, at),
        true,
        'each job has its own schedule',
      );
    } finally {
      await Promise.all(handles.map((handle) => handle.close()));
    }
  });

  test('of two servers started on one database, one sweeps', async () => {
    const h = use();
    // The harness's own server swept when it started; the row says when the next sweep is due.
    await h.server.ctx.database.db
      .updateTable('scheduled_run')
      .set({ next_run_at: '' })
      .where('name', '=', 'upload-sweep')
      .execute();
    const logs = [captureLogs(), captureLogs()];
    // The copied settings point both at the harness's database, and port 0 gives each a free port
    // beside the server already running.
    const servers = await Promise.all(
      logs.map((log) => startServer({ ...h.server.ctx.settings, port: 0 }, { logger: log.logger })),
    );
    await Promise.all(servers.map((server) => server.ctx.uploadSweeper.stop()));
    await Promise.all(servers.map((server) => server.close()));
    // Read only after both sweepers have stopped and both servers have closed.
    const sweeps = logs.flatMap((log) => log.lines().filter((line) => line.msg === 'upload sweep finished'));
    assert.equal(sweeps.length, 1);
  });
});
