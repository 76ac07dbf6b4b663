/*
 * Tests how partial upload files in the storage's `.incoming` folder are cleared, and how
 * overlapping sweep requests are merged. The first two tests plant the same pair of files, one
 * backdated and one fresh, and let a sweep run, either by a direct call or through a second server
 * started over the same storage; the folder listing is then the result. The third swaps the
 * storage step for a counter, so it sees runs instead of files.
 */
import assert from 'node:assert/strict';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { startServer } from '@server/start-server.ts';
import { createUploadSweeper } from '@server/uploads/upload-sweeper.ts';

import { describeEachDatabase } from './support/harness.ts';

const hour = 60 * 60 * 1000;

describeEachDatabase('partial upload files', (use) => {
  async function leftovers(incoming: string) {
    await mkdir(incoming, { recursive: true });
    const crashed = path.join(incoming, 'cut-off-by-a-crash');
    const running = path.join(incoming, 'still-being-written');
    await writeFile(crashed, Buffer.alloc(1024));
    await writeFile(running, Buffer.alloc(1024));
    // Two hours is past the one-hour limit, while the other file keeps its fresh time, so age
    // alone tells the two apart.
    const longAgo = new Date(Date.now() - 2 * hour);
    await utimes(crashed, longAgo, longAgo);
    return incoming;
  }

  test('the sweeper removes partial files nobody has written to for an hour, and leaves running ones', async () => {
    const h = use();
    const incoming = await leftovers(path.join(h.server.ctx.settings.storageDir, '.incoming'));
    await h.server.ctx.uploadSweeper.sweep();
    assert.deepEqual(await readdir(incoming), ['still-being-written']);
  });

  test('a server starting over the same storage clears what a crash left', async () => {
    const h = use();
    const incoming = await leftovers(path.join(h.server.ctx.settings.storageDir, '.incoming'));
    const restarted = await startServer({ ...h.server.ctx.settings, port: 0 });
    try {
      // The first sweep starts with the server; stopping waits for it.
      await restarted.ctx.uploadSweeper.stop();
      assert.deepEqual(await readdir(incoming), ['still-being-written']);
    } finally {
      await restarted.close();
    }
  });

  test('a sweep asked for while one runs is a new sweep after it, shared by everyone asking meanwhile', async () => {
    const h = use();
    const { ctx } = h.server;
    const partialSteps: number[] = [];
    const sweeper = createUploadSweeper({
      db: ctx.database.db,
      storage: {
        ...ctx.storage,
        // Counts runs and deletes nothing; the spread above keeps the rest of the storage as it
        // is.
        removeStaleTemporaryFiles: async () => {
          partialSteps.push(partialSteps.length + 1);
          return 0;
        },
      },
      now: () => h.clock.now(),
      logger: ctx.logger,
    });
    const running = sweeper.sweep();
    // Both calls come while the first run is unfinished, so they share one follow-up: three calls,
    // two runs.
    const asked = [sweeper.sweep(), sweeper.sweep()];
    await Promise.all([running, ...asked]);
    assert.deepEqual(partialSteps, [1, 2], 'the run in progress, then one more for both callers');
    await sweeper.sweep();
    assert.deepEqual(partialSteps, [1, 2, 3], 'a sweep asked for with none running is one sweep');
  });
});
