/*
 * Runs loadServerKeys against test databases and checks where the auth secret, the storage signing
 * secret and the VAPID pair come from. Each test gets a new, migrated database and some temporary
 * data folders, then loads keys several times as if servers were starting together or one after
 * another. The order of preference it fixes is the environment, then the database, then files in
 * the data folder, with freshly made keys last. The folders gather in one list and are deleted
 * after the suites.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { devSecretsFileName, loadServerKeys, type ServerKeys } from '@server/config/server-keys.ts';
import { loadSettings } from '@server/config/settings.ts';
import { openDatabase, type DatabaseHandle } from '@server/db/database.ts';
import { migrateToLatest } from '@server/db/migrate.ts';
import { newVapidKeys, vapidKeysFileName } from '@server/push/vapid-keys.ts';

import { createTestDatabase, testDatabaseKinds, type TestDatabase } from './support/databases.ts';

/**
 * `force` lets the clean-up pass over a folder a test has already removed, as the carry-over test
 * does with its first one.
 */
const folders: string[] = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

async function dataFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'kinfold-keys-'));
  folders.push(folder);
  return folder;
}

/** A data folder as a server before the key table left it: its development secrets and its web-push pair. */
async function olderServersFolder(): Promise<{ dataDir: string; keys: ServerKeys }> {
  const dataDir = await dataFolder();
  const keys = {
    authSecret: randomBytes(32).toString('base64url'),
    storageSigningSecret: randomBytes(32).toString('base64url'),
    vapid: newVapidKeys(),
  };
  // Both files go under the names the server modules export, so the loader finds them. The two
  // secrets share one JSON file and the VAPID pair has its own.
  await writeFile(
    path.join(dataDir, devSecretsFileName),
    JSON.stringify({ authSecret: keys.authSecret, storageSigningSecret: keys.storageSigningSecret }),
  );
  await writeFile(path.join(dataDir, vapidKeysFileName), JSON.stringify(keys.vapid));
  return { dataDir, keys };
}

const now = () => new Date();

for (const kind of testDatabaseKinds()) {
  describe(`keys the server makes for itself (${kind})`, () => {
    // Takes a new database for each task and migrates it before any key is loaded. The `finally`
    // also runs when an assertion fails, and closes the handle before the database beneath it is
    // dropped.
    async function withDatabase(
      task: (handle: DatabaseHandle, database: TestDatabase) => Promise<void>,
    ): Promise<void> {
      const database = await createTestDatabase(kind);
      const handle = openDatabase(database.url);
      try {
        await migrateToLatest(handle);
        await task(handle, database);
      } finally {
        await handle.close();
        await database.drop();
      }
    }
    // `env` is spread last, so a test can add a data folder or keys and its values win over the
    // defaults here.
    const keysFor = (handle: DatabaseHandle, database: TestDatabase, env: Record<string, string>) =>
      loadServerKeys(handle.db, loadSettings({ NODE_ENV: 'test', DATABASE_URL: database.url, ...env }), now);

    test('are made once in the database: processes with data folders of their own, started together, get the same ones', async () => {
      await withDatabase(async (handle, database) => {
        const dataDirs = await Promise.all([dataFolder(), dataFolder(), dataFolder()]);
        // Three first starts race on an empty database. If each kept the keys it made, the sets
        // would differ, because their folders share nothing.
        const loaded = await Promise.all(dataDirs.map((DATA_DIR) => keysFor(handle, database, { DATA_DIR })));
        const [first] = loaded;
        assert.ok(first);
        for (const keys of loaded) assert.deepEqual(keys, first);
        assert.notEqual(first.authSecret, first.storageSigningSecret);
        assert.deepEqual(
          await keysFor(handle, database, { DATA_DIR: await dataFolder() }),
          first,
          'a later start reads them',
        );
        for (const dataDir of dataDirs)
          assert.deepEqual(await readdir(dataDir), [], 'nothing is written into a data folder');
      });
    });

    test('an older server’s keys in its data folder are carried into the database, and the database’s win from then on', async () => {
      await withDatabase(async (handle, database) => {
        const older = await olderServersFolder();
        assert.deepEqual(
          await keysFor(handle, database, { DATA_DIR: older.dataDir }),
          older.keys,
          'its browsers and sessions keep working',
        );
        // This folder holds random keys of its own, so getting the first folder's keys back shows
        // that the database was preferred to the files.
        const other = await olderServersFolder();
        assert.deepEqual(
          await keysFor(handle, database, { DATA_DIR: other.dataDir }),
          older.keys,
          'a second folder’s files change nothing',
        );
        // With the first folder gone, its keys can come from nowhere but the database.
        await rm(older.dataDir, { recursive: true });
        assert.deepEqual(
          await keysFor(handle, database, { DATA_DIR: await dataFolder() }),
          older.keys,
          'an empty folder gets them from the database',
        );
      });
    });

    test('keys set in the environment win over kept ones, which stay as they were', async () => {
      await withDatabase(async (handle, database) => {
        const kept = await keysFor(handle, database, { DATA_DIR: await dataFolder() });
        const given = newVapidKeys();
        const env = {
          DATA_DIR: await dataFolder(),
          BETTER_AUTH_SECRET: 'b'.repeat(40),
          STORAGE_SIGNING_SECRET: 's'.repeat(40),
          WEB_PUSH_VAPID_PUBLIC_KEY: given.publicKey,
          WEB_PUSH_VAPID_PRIVATE_KEY: given.privateKey,
        };
        assert.deepEqual(await keysFor(handle, database, env), {
          authSecret: 'b'.repeat(40),
          storageSigningSecret: 's'.repeat(40),
          vapid: given,
        });
        // Loading again without the variables returns the set made at the start. Had the
        // environment's keys been stored, this would give those instead.
        assert.deepEqual(await keysFor(handle, database, { DATA_DIR: await dataFolder() }), kept);
      });
    });
  });
}
