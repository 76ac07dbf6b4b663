/*
 * Checks that an expired data export loses its stored file while a newer one stays downloadable,
 * once on local disk and once on an S3-compatible server started here. Two exports are made twelve
 * hours of harness time apart; then the clock is moved to where just the first has expired, and
 * the sweep is run by hand. Storage, the database row and the API's answers are all looked at,
 * since they have to agree.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import S3rver from 's3rver';

import type { DataExport, DataExportResponse } from '@/contract/account.ts';
import { dataExportLifetimeMs } from '@server/people/data-export.ts';

import { fetchBytes } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person, type HarnessOptions } from './support/harness.ts';

const hourMs = 60 * 60 * 1000;

/**
 * Starts an export and polls until it is no longer building, up to 100 times with 20 ms between,
 * so roughly two seconds plus the requests. Whatever status follows is returned, not just ready.
 */
async function readyExport(person: Person): Promise<DataExport> {
  const started = await person.call<DataExportResponse>('POST', '/me/exports');
  assert.equal(started.status, 202);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const read = await person.call<DataExportResponse>('GET', `/me/exports/${started.body.export.id}`);
    if (read.body.export.status !== 'building') return read.body.export;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the export never finished');
}

/**
 * Gives null when the row names no file, and throws when there is no such row.
 */
async function storedKey(h: Harness, exportId: string): Promise<string | null> {
  const row = await h.server.ctx.database.db
    .selectFrom('data_export')
    .select('storage_key')
    .where('id', '=', exportId)
    .executeTakeFirstOrThrow();
  return row.storage_key;
}

// A local S3 stand-in: it keeps objects as a bucket would (and checks no signatures).
const bucket = 'kinfold-exports';
const s3Directory = await mkdtemp(path.join(tmpdir(), 'kinfold-s3-exports-'));
const s3 = new S3rver({
  port: 0,
  address: '127.0.0.1',
  silent: true,
  directory: s3Directory,
  configureBuckets: [{ name: bucket }],
});
/**
 * Port 0 lets the system pick a free port. The real number is known only after run, and the
 * storage address below is built from it, so the server must be up first.
 */
const { port } = await s3.run();
process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
after(async () => {
  await s3.close();
  await rm(s3Directory, { recursive: true, force: true });
});

const storages: [string, HarnessOptions][] = [
  ['local disk', {}],
  [
    'S3-compatible storage',
    { settings: { storageUrl: `s3://${bucket}/kinfold?endpoint=http://127.0.0.1:${port}&forcePathStyle=true` } },
  ],
];

for (const [storage, options] of storages) {
  describeEachDatabase(
    `expired data exports on ${storage}`,
    (use) => {
      test('the hourly sweep removes the files of expired exports and keeps those still downloadable', async () => {
        const h = use();
        const [early, late] = [await h.person('exp_early'), await h.person('exp_late')];
        const earlier = await readyExport(early);
        const earlierKey = await storedKey(h, earlier.id);
        assert.ok(earlierKey);
        h.clock.advance(12 * hourMs);
        const later = await readyExport(late);
        const laterKey = await storedKey(h, later.id);
        assert.ok(laterKey);

        await h.server.ctx.uploadSweeper.sweep();
        assert.ok((await h.server.ctx.storage.size(earlierKey)) !== null, 'nothing has expired yet');

        // Together with the first 12 hours this puts the first export one millisecond past its
        // lifetime, while the second still has 12 hours less that millisecond to go.
        h.clock.advance(dataExportLifetimeMs - 12 * hourMs + 1);
        await h.server.ctx.uploadSweeper.sweep();

        assert.equal(await h.server.ctx.storage.size(earlierKey), null, 'the expired file is gone from storage');
        assert.equal(await storedKey(h, earlier.id), null, 'and its row names no file');
        // Expiry does not hide the record: it still answers 200, but without a download address.
        const expired = await early.call<DataExportResponse>('GET', `/me/exports/${earlier.id}`);
        assert.deepEqual(
          [expired.status, expired.body.export.status, expired.body.export.downloadUrl],
          [200, 'expired', null],
        );

        const kept = await late.call<DataExportResponse>('GET', `/me/exports/${later.id}`);
        assert.equal(kept.body.export.status, 'ready');
        assert.ok(kept.body.export.downloadUrl);
        const download = await fetchBytes(kept.body.export.downloadUrl);
        assert.deepEqual(
          [download.status, download.bytes.length],
          [200, kept.body.export.byteSize],
          'the other export still downloads',
        );

        // The person can still make a new one, which replaces the expired record.
        const fresh = await readyExport(early);
        assert.equal(fresh.status, 'ready');
        assert.equal((await early.call('GET', `/me/exports/${earlier.id}`)).status, 404);
      });
    },
    options,
  );
}
