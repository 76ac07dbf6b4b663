/*
 * Runs the server with its data folder on a small mounted disk, fills that disk and checks what
 * still works. Server, person, circle and upload slot are set up per database kind while there is
 * room, and the single test then moves from full to freed. What fails depends on where a write
 * lands: photo uploads hit the small disk for either kind, posts and sign-in links only with
 * SQLite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { outageMessages } from '@server/http/outage.ts';

import { createCircle } from './support/circles.ts';
import { imageBytes, presign, putBytes, type Slot } from './support/content.ts';
import { testDatabaseKinds } from './support/databases.ts';
import { startHarness, type Harness, type Person } from './support/harness.ts';
import { mountSmallDisk, type SmallDisk } from './support/small-disk.ts';

type Readiness = { status: string; checks: Record<string, string>; reasons?: string[] };

const full = outageMessages['storage-full'];
/**
 * A trial mount at load time, because the skip option must be known when the suites are
 * registered. The result is either a disk, removed at once, or an object whose missing text says
 * what is lacking.
 */
const probe = await mountSmallDisk(1);
if (!('missing' in probe)) await probe.remove();
const missing = 'missing' in probe ? probe.missing : null;
if (missing) process.stdout.write(`# full-disk tests skipped: ${missing}\n`);

for (const kind of testDatabaseKinds()) {
  describe(`a full data disk (${kind})`, { skip: missing ?? false }, () => {
    let disk: SmallDisk;
    let h: Harness;
    let owner: Person;
    let circleId: string;
    let slot: Slot;
    let photo: Buffer;

    before(async () => {
      const mounted = await mountSmallDisk(48);
      if ('missing' in mounted) throw new Error(mounted.missing);
      disk = mounted;
      // The data folder (SQLite's database, the photos) on the small disk; PostgreSQL keeps its data elsewhere.
      h = await startHarness(kind, { database: { parentDir: disk.dir } });
      owner = await h.person('disk_owner');
      circleId = await createCircle(owner);
      photo = await imageBytes('png', 64, 48);
      // The slot is reserved while the disk has room, so the later upload tests the byte write
      // alone.
      slot = await presign(owner, photo.length);
    });

    after(async () => {
      // Setup may have thrown before either was assigned, hence the optional calls. The server
      // closes first because its files live on the disk being removed.
      await h?.close();
      await disk?.remove();
    });

    test('writes that need the disk answer 503 with the reason, readiness reports it, and all is well once there is room', async () => {
      await disk.fill();
      try {
        const ready = await h.anonymous<Readiness>('GET', '/health/ready');
        assert.equal(ready.status, 503);
        assert.equal(ready.body.checks.disk, 'full');
        assert.deepEqual(ready.body.reasons, [full]);

        const put = await putBytes(slot.uploadUrl, photo, 'image/png');
        assert.deepEqual(put, { status: 503, error: full }, 'a photo upload to the local storage');

        const post = await owner.call<{ error?: string }>('POST', `/circles/${circleId}/posts`, {
          body: 'On a full disk',
        });
        // SQLite writes to the full disk; PostgreSQL's own disk still has room.
        if (kind === 'sqlite') assert.deepEqual([post.status, post.body], [503, { error: full }]);
        else assert.equal(post.status, 201);

        const link = await h.linkRequest({ email: 'full.disk@example.com', callbackURL: 'kinfold://auth/callback' });
        // The auth service's write of the link goes to the same database.
        if (kind === 'sqlite')
          assert.deepEqual([link.status, link.body], [503, { error: full }], 'a sign-in link request');
        else assert.equal(link.status, 200);

        assert.equal((await owner.call('GET', '/circles')).status, 200, 'reads still answer');
      } finally {
        // Runs even when an assertion above fails, so teardown does not start with a full disk.
        await disk.makeRoom();
      }
      assert.equal((await h.anonymous('GET', '/health/ready')).status, 200);
      // The same slot as the refused upload: a write that failed for lack of space has not used it
      // up.
      assert.equal((await putBytes(slot.uploadUrl, photo, 'image/png')).status, 200);
      assert.equal((await owner.call('POST', `/circles/${circleId}/posts`, { body: 'Room again' })).status, 201);
    });
  });
}
