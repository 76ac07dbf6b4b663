/*
 * Makes backups of servers running on SQLite, restores them and compares the result with what was
 * there before, through API answers, file hashes and direct database reads. A typical test fills a
 * data folder through the harness, backs it up to a separate temporary folder, closes the server,
 * restores and starts a new server on the same settings. The server has to be closed before the
 * restore command runs, because that command refuses a folder in use. The `Settings` object ties
 * the steps together: it gives the child processes and the new server the same paths. Other tests
 * cover killed restores, damaged backups, copies made before migrations, leftover partial copies,
 * retention and the schedule.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { Migrator } from 'kysely';

import type { ExpenseResponse } from '@/contract/expenses.ts';
import type { WebPushPublicKeyResponse } from '@/contract/notifications.ts';
import type { PostsResponse, PostWithAuthorResponse } from '@/contract/posts.ts';
import { backupSourceFor, restoreTargetFor } from '@server/backup/backup-locations.ts';
import { databaseFileName, type BackupManifest } from '@server/backup/backup-manifest.ts';
import { pruneBackups } from '@server/backup/backup-retention.ts';
import { createBackupSchedule } from '@server/backup/backup-schedule.ts';
import { createBackup } from '@server/backup/create-backup.ts';
import { acquireRestoreLock } from '@server/backup/data-folder-lock.ts';
import { newPartialName } from '@server/backup/partial-backups.ts';
import { restoreBackup } from '@server/backup/restore-backup.ts';
import { loadSettings, serverRoot, type Settings } from '@server/config/settings.ts';
import { openDatabase, sqliteFile } from '@server/db/database.ts';
import { knownSchemaVersions, migrationState } from '@server/db/migrate.ts';
import { migrationsFor } from '@server/db/migrations/index.ts';
import { silentLogger } from '@server/logging/logger.ts';
import { startServer } from '@server/start-server.ts';

import { circleOf, createPost, fetchBytes, imageBytes, uploadImage } from './support/content.ts';
import { expenseOf } from './support/expenses.ts';
import { startHarness, type Harness } from './support/harness.ts';
import { devicePath } from './support/push.ts';
import { until } from './support/wait.ts';
import { startWebPushServiceStandIn } from './support/web-push-service-stand-in.ts';

const repoRoot = path.resolve(serverRoot, '..');
/**
 * Shared by the whole file: `tempFolder` adds each folder it makes, and the `after` hook removes
 * them once all tests have ended, passed or failed. With `force`, a folder that a test has already
 * deleted is no error.
 */
const temporary: string[] = [];
after(() => Promise.all(temporary.map((folder) => rm(folder, { recursive: true, force: true }))));

async function tempFolder(name: string): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), `kinfold-${name}-`));
  temporary.push(folder);
  return folder;
}

type Run = { code: number | null; stdout: string; stderr: string };

/** The id of a process that has ended, as a killed backup's or restore's is. */
async function endedProcessId(): Promise<number> {
  // An empty script ends by itself. Waiting for `exit` matters, since until then the id would
  // still name a live process and a lock or partial copy carrying it would look as if it were in
  // use.
  const ended = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => ended.once('exit', resolve));
  assert.ok(ended.pid);
  return ended.pid;
}

/** Adds `count` small stored files to a backup, listed in its manifest as a backup writes them. */
async function padBackup(backup: string, count: number): Promise<void> {
  const manifestFile = path.join(backup, 'manifest.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as BackupManifest;
  for (let index = 0; index < count; index += 1) {
    const key = `attachments/${randomUUID()}/original`;
    const bytes = randomBytes(256);
    const file = path.join(backup, 'storage', key);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
    // Restore counts the stored files and compares their hashes with the manifest, so a file added
    // without a matching entry would make it refuse the backup as damaged.
    manifest.files.push({ key, byteSize: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
  }
  await writeFile(manifestFile, JSON.stringify(manifest));
}

/** Runs a command the way an operator would, with the data folder's settings in its environment. */
function run(command: string, args: string[], settings: Settings, cwd = repoRoot): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The entries after `...process.env` win over variables of the same name in the developer's
    // shell, so the child works on the test's folders and not on a real installation.
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        DATA_DIR: settings.dataDir,
        DATABASE_URL: settings.databaseUrl,
        BACKUP_DIR: settings.backupDir,
        INIT_CWD: cwd,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Rejects only when the process itself fails, for example if it can't be started. A command
    // that runs and exits with 1 still resolves, so callers have to check `code`.
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may come before the last
    // chunk has been read. `code` is null when a signal ended the process.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * The backup goes through the npm script at the repository root, and `--silent` keeps npm's own
 * lines out of the output. The restore below runs its source file directly from the server folder.
 */
const backupCommand = (settings: Settings) => run('npm', ['run', '--silent', 'backup'], settings);
const restoreCommand = (settings: Settings, backup: string) =>
  run(process.execPath, ['--import', 'tsx', 'src/backup/restore-cli.ts', backup], settings, serverRoot);

function backupPathFrom(output: Run): string {
  // `.+` stops at the end of the line, so only the path is captured even when the command prints
  // more after it.
  const written = /Backup written: (.+)/.exec(output.stdout)?.[1];
  assert.ok(written, `no backup path in: ${output.stdout}${output.stderr}`);
  return written.trim();
}

/**
 * Maps each file below a folder to its SHA-256, keyed by relative path: `b` inside `a` becomes
 * `a/b`. A folder that doesn't exist gives an empty map, the same as an empty one, and empty
 * subfolders leave no trace, so two trees compare equal when their files do.
 */
async function treeHashes(folder: string, prefix = ''): Promise<Record<string, string>> {
  const hashes: Record<string, string> = {};
  if (!existsSync(folder)) return hashes;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) Object.assign(hashes, await treeHashes(full, relative));
    else
      hashes[relative] = createHash('sha256')
        .update(await readFile(full))
        .digest('hex');
  }
  return hashes;
}

/** A JSON request with a session cookie to whichever server is running now. */
function caller(origin: () => string, cookie: string) {
  return async <T>(method: string, route: string, body?: unknown): Promise<{ status: number; body: T }> => {
    const response = await fetch(`${origin()}/v1${route}`, {
      method,
      headers: {
        cookie,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  };
}

type Call = ReturnType<typeof caller>;

/**
 * Follows `nextCursor` until it is null or absent and joins the pages in the order served. With 50
 * to a page, 120 entries would take three requests. The separator depends on whether the route
 * already has a query string.
 */
async function allPages<T>(call: Call, route: string, field: string): Promise<T[]> {
  const found: T[] = [];
  let after: string | null = null;
  do {
    const separator = route.includes('?') ? '&' : '?';
    // The type is written out because `page` depends on `after` and `after` is assigned from
    // `page`; TypeScript can't infer a type through that circle.
    const page: { status: number; body: Record<string, unknown> } = await call<Record<string, unknown>>(
      'GET',
      `${route}${separator}limit=50${after ? `&after=${encodeURIComponent(after)}` : ''}`,
    );
    assert.equal(page.status, 200, JSON.stringify(page.body));
    found.push(...(page.body[field] as T[]));
    after = (page.body.nextCursor as string | null) ?? null;
  } while (after);
  return found;
}

/** Signed addresses change with every read and every origin: everything else must match. */
function withoutSignedAddresses(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSignedAddresses);
  // `typeof null` is `'object'`, so null has to be let through here before `Object.entries` would
  // throw on it. The key filter below ignores case and matches anywhere in the name, so
  // `downloadUrl` is dropped at whatever depth it appears.
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !/url|expiresAt/i.test(key))
      .map(([key, inner]) => [key, withoutSignedAddresses(inner)]),
  );
}

/** What a member sees of a circle (but one post): every post, its comments, list options with votes, expense shares, photo bytes. */
async function circleAsSeen(call: Call, circleId: string, leaveOut: string) {
  // `leaveOut` is for a post that changes while the backup runs. Its comments can't equal an
  // earlier snapshot, so the caller checks them separately.
  const posts = (await allPages<PostsResponse['posts'][number]>(call, `/circles/${circleId}/posts`, 'posts')).filter(
    (post) => post.id !== leaveOut,
  );
  const details = [];
  const photos: Record<string, string> = {};
  for (const post of posts) {
    const base = `/circles/${circleId}/posts/${post.id}`;
    const detail = (await call<PostWithAuthorResponse>('GET', base)).body.post;
    for (const attachment of detail.attachments) {
      assert.ok(attachment.downloadUrl);
      const fetched = await fetchBytes(attachment.downloadUrl);
      assert.equal(fetched.status, 200);
      // Keyed by attachment id and not by address, because the signed address is different after
      // the restore. The hash covers the bytes as a member downloads them, which also proves that
      // the restored server can sign and serve them.
      photos[attachment.id] = createHash('sha256').update(fetched.bytes).digest('hex');
    }
    details.push({
      detail,
      comments: await allPages(call, `${base}/comments`, 'comments'),
      listItems: post.type === 'list' ? await allPages(call, `${base}/list-items`, 'items') : null,
      expense: post.type === 'expense' ? (await call<ExpenseResponse>('GET', `${base}/expense`)).body.expense : null,
    });
  }
  return { seen: withoutSignedAddresses(details), photos };
}

describe('backups and restore on the embedded database', () => {
  test('a backup made while writes go on restores every post, comment, vote, payment mark and photo byte for byte', async () => {
    // Lies outside the data folder, which this test deletes before restoring.
    const backupDir = await tempFolder('backups');
    const h = await startHarness('sqlite', { settings: { backupDir } });
    const settings = h.server.ctx.settings;
    const { circleId, owner, members } = await circleOf(h, 'bk_owner', 'bk_member');
    const [member] = members;
    assert.ok(member);

    await createPost(owner, circleId, { type: 'text', body: 'Sunday lunch at ours' });
    const photos = [await imageBytes('png', 640, 480), await imageBytes('jpeg', 300, 200)];
    const photoIds = [await uploadImage(owner, photos[0]!), await uploadImage(owner, photos[1]!, 'image/jpeg')];
    const album = await createPost(owner, circleId, { type: 'image', attachmentIds: photoIds, body: 'The lake' });
    await member.call('POST', `/circles/${circleId}/posts/${album.id}/comments`, { body: 'Lovely light' });
    const list = await createPost(owner, circleId, { type: 'list', body: 'Where to eat' });
    const listBase = `/circles/${circleId}/posts/${list.id}/list-items`;
    const tapas = await owner.call<{ item: { id: string } }>('POST', listBase, { body: 'Tapas' });
    const ramen = await member.call<{ item: { id: string } }>('POST', listBase, { body: 'Ramen' });
    await member.call('POST', `${listBase}/${tapas.body.item.id}/votes`, { value: 'up' });
    await owner.call('POST', `${listBase}/${ramen.body.item.id}/votes`, { value: 'down' });
    // 4999 doesn't halve into whole numbers, so the way the remainder was shared out has to
    // survive the restore as well.
    const expense = await expenseOf(h, owner, circleId, 4999, [owner, member], 'EUR');
    const shares = (await expense.read()).participants;
    await expense.mark(member, shares[1]!.id, 'paid');
    const chatter = await createPost(member, circleId, { type: 'text', body: 'Chatter' });

    // `caller` asks for the origin at each request. Reassigning this variable after the restart
    // therefore sends the same session cookie to the new server, with no new sign-in.
    let origin = h.origin;
    const asOwner = caller(() => origin, owner.cookie);
    const before = await circleAsSeen(asOwner, circleId, chatter.id);
    assert.equal(Object.keys(before.photos).length, 2);
    const storedBefore = await treeHashes(settings.storageDir);

    // The server keeps taking comments for as long as the backup runs.
    let writing = true;
    // A comment is listed only after its 201, so the length counts comments the server has
    // certainly accepted. The writer waits for each answer before sending the next, which makes
    // the numbers in the bodies match the order of writing.
    const written: string[] = [];
    const writer = (async () => {
      while (writing) {
        const body = `Chatter ${written.length + 1}`;
        const answer: { status: number } = await member.call(
          'POST',
          `/circles/${circleId}/posts/${chatter.id}/comments`,
          { body },
        );
        assert.equal(answer.status, 201, 'the server keeps serving writes during the backup');
        written.push(body);
      }
    })();
    // Lets five comments through first, so the backup has some to hold. `startedAt` is then the
    // least number that the copy must contain.
    while (written.length < 5) await new Promise((resolve) => setTimeout(resolve, 5));
    const startedAt = written.length;
    const made = await backupCommand(settings);
    const during = written.length - startedAt;
    // Cleared before the writer is awaited, or its loop would never end. Awaiting it lets the last
    // request finish before the server is closed.
    writing = false;
    await writer;
    assert.equal(made.code, 0, made.stderr);
    // Without this check the test could pass on a backup that had no writes to contend with.
    assert.ok(during > 0, 'comments were written while the backup ran');
    const backup = backupPathFrom(made);
    assert.equal(path.dirname(backup), backupDir);
    assert.match(path.basename(backup), /^kinfold-backup-\d{4}-\d{2}-\d{2}T[\d-]+Z-schema-\d{4}-[a-z-]+$/);

    await h.server.close();
    // With the whole data folder gone, whatever the new server shows can only have come from the
    // backup.
    await rm(settings.dataDir, { recursive: true, force: true });

    const restored = await restoreCommand(settings, backup);
    assert.equal(restored.code, 0, restored.stderr);
    // Port 0 lets the system choose a free port, which is why the origin has to be read again
    // afterwards.
    const again = await startServer({ ...settings, port: 0 }, { backupLog: () => undefined });
    origin = again.origin;
    try {
      const after = await circleAsSeen(asOwner, circleId, chatter.id);
      assert.deepEqual(after.seen, before.seen);
      assert.deepEqual(after.photos, before.photos);
      const storedAfter = await treeHashes(settings.storageDir);
      // Every stored file comes back byte for byte; a difference shows each file that differs.
      const keptFiles = Object.fromEntries(Object.keys(storedBefore).map((key) => [key, storedAfter[key]]));
      assert.deepEqual(keptFiles, storedBefore);

      // One moment's copy: the comments it holds are exactly the first ones written, none skipped.
      const kept = (
        await allPages<{ body: string }>(asOwner, `/circles/${circleId}/posts/${chatter.id}/comments`, 'comments')
      )
        .map((comment) => comment.body)
        .sort((a, b) => Number(a.split(' ')[1]) - Number(b.split(' ')[1]));
      // If 5 comments were accepted before the command started and 40 by the end, the copy may
      // hold 5 to 40 of them, and they must be numbers 1 to that count. The sort above is by
      // number because as text `Chatter 10` would come before `Chatter 2`.
      assert.ok(kept.length >= startedAt && kept.length <= written.length, `${kept.length} of ${written.length}`);
      assert.deepEqual(kept, written.slice(0, kept.length));
    } finally {
      await again.close();
      await rm(settings.dataDir, { recursive: true, force: true });
    }
  });

  const fileHash = async (file: string) =>
    createHash('sha256')
      .update(await readFile(file))
      .digest('hex');

  /** A server with a person, a circle and two photos, and a backup of it taken in-process. */
  async function withPhotosBackedUp(name: string): Promise<{ h: Harness; settings: Settings; backup: string }> {
    const backupDir = await tempFolder(`${name}-backups`);
    const h = await startHarness('sqlite', { settings: { backupDir } });
    const { circleId, owner } = await circleOf(h, `${name}_owner`);
    const ids = [
      await uploadImage(owner, await imageBytes('png', 200, 100)),
      await uploadImage(owner, await imageBytes('png', 90, 60)),
    ];
    await createPost(owner, circleId, { type: 'image', attachmentIds: ids });
    const settings = h.server.ctx.settings;
    const made = await createBackup({
      source: backupSourceFor(settings),
      destinationDir: backupDir,
      reason: 'manual',
      now: () => new Date(),
    });
    // Two photos at three files each. The damage cases further down rely on this number, since
    // their refusals speak of 5 or 7 files where 6 were written.
    assert.equal(made.manifest.files.length, 6, 'two originals and two renditions of each');
    return { h, settings, backup: made.path };
  }

  test('restore refuses while a server uses the data folder; afterwards it keeps the replaced data aside until a server has started', async () => {
    const { h, settings, backup } = await withPhotosBackedUp('busy');
    // Made after the backup, so this person tells the two states apart: their cookie works on the
    // live data and gets a 401 on the restored data.
    const later = await h.person('busy_later');

    const refused = await restoreCommand(settings, backup);
    assert.equal(refused.code, 1);
    assert.match(
      refused.stderr,
      /A Kinfold server \(process \d+\) is using .+ Stop it before restoring; nothing was changed\./,
    );
    assert.equal((await later.call('GET', '/me')).status, 200, 'the running server’s data is untouched');
    // Closes only the server, which frees the data folder. The harness itself is closed in the
    // `finally` below.
    await h.server.close();

    const restored = await restoreCommand(settings, backup);
    assert.equal(restored.code, 0, restored.stderr);
    const aside = (await readdir(settings.dataDir)).filter((name) => name.startsWith('replaced-'));
    assert.equal(aside.length, 1);
    const asideDir = path.join(settings.dataDir, aside[0]!);
    assert.ok(existsSync(path.join(asideDir, 'database', 'kinfold.sqlite')), 'the replaced database is kept');
    assert.equal(Object.keys(await treeHashes(path.join(asideDir, 'storage'))).length, 6, 'and its files');

    // A server does not start while a restore holds the folder.
    const lock = acquireRestoreLock(settings.dataDir);
    // The lock is held by this test's own process, which is alive, so the server reports a restore
    // in progress and not one that was cut off.
    await assert.rejects(startServer({ ...settings, port: 0 }), /A restore \(process \d+\) is replacing the data/);
    // Has to come before the next start, which would otherwise be refused in the same way.
    lock.release();

    const again = await startServer({ ...settings, port: 0 }, { backupLog: () => undefined });
    try {
      // The restore command leaves this folder in place, as checked above; it goes only once a
      // server has come up on the restored data. Until then the replaced data can still be
      // reached.
      assert.equal(existsSync(asideDir), false, 'once a server has started on the restored data, the old data goes');
      assert.equal(existsSync(path.join(settings.dataDir, 'restore-pending.json')), false);
      const gone = await fetch(`${again.origin}/v1/me`, { headers: { cookie: later.cookie } });
      assert.equal(gone.status, 401, 'the person made after the backup is not in the restored data');
    } finally {
      await again.close();
      await h.close();
    }
  });

  test('restored onto a new, empty data folder, a stored browser subscription still receives and a session still works', async () => {
    const standIn = await startWebPushServiceStandIn();
    const backupDir = await tempFolder('keys-backups');
    const h = await startHarness('sqlite', {
      settings: { backupDir, webPushEndpointHosts: ['127.0.0.1'] },
      webPushAgent: standIn.agent,
    });
    // Null until the second server is up, so that the `finally` can close whatever exists even
    // when an earlier step fails.
    let restored: Awaited<ReturnType<typeof startServer>> | null = null;
    try {
      const { circleId, owner, members } = await circleOf(h, 'keys_owner', 'keys_member');
      const [member] = members;
      assert.ok(member);
      const key = await member.call<WebPushPublicKeyResponse>('GET', '/web-push/public-key');
      // The browser subscribes with the server's public key; its push service takes only messages signed by that pair.
      const browser = standIn.subscribe(key.body.publicKey);
      const laptop = randomUUID();
      const registered = await member.call('PUT', devicePath(laptop), {
        target: browser.endpoint,
        targetKind: 'web_push',
        keys: browser.keys,
        platform: 'web',
        provider: 'web_push',
        environment: 'production',
      });
      assert.equal(registered.status, 200);
      const backup = backupPathFrom(await backupCommand(h.server.ctx.settings));
      await h.server.close();

      // Another disk: nothing of the old data folder but what the backup holds.
      const newDisk = await tempFolder('keys-new-disk');
      // Built afresh with `loadSettings` and not copied from the first server, so no path or key
      // from the old folder is carried over in memory. If the session and the subscription still
      // work, what they need came out of the backup.
      const settings: Settings = {
        ...loadSettings({
          NODE_ENV: 'test',
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: newDisk,
          RATE_LIMITS: 'off',
          DEV_OUTBOX: 'on',
        }),
        printOutbox: false,
        webPushEndpointHosts: ['127.0.0.1'],
      };
      const restore = await restoreCommand(settings, backup);
      assert.equal(restore.code, 0, restore.stderr);
      restored = await startServer(settings, {
        webPushAgent: standIn.agent,
        backupLog: () => undefined,
        logger: silentLogger(),
      });
      // A `const`, because TypeScript forgets that a `let` is not null once it is used inside a
      // closure such as the ones below.
      const server = restored;
      const asMember = caller(() => server.origin, member.cookie);
      assert.equal((await asMember('GET', '/me')).status, 200, 'the session signed before the restore is still good');
      // The owner writes and the member holds the subscription, so the message has to go to a
      // device registered before the restore.
      const post = await caller(() => server.origin, owner.cookie)('POST', `/circles/${circleId}/posts`, {
        type: 'text',
        body: 'Back from the new disk',
      });
      assert.equal(post.status, 201);
      // Waits for a problem as well as for a message: a wrong signature then fails at the next
      // line with its reason, not here with a timeout.
      await until(() => standIn.received.length > 0 || standIn.problems.length > 0, 'the push service to be reached');
      assert.deepEqual(standIn.problems, [], 'signed with the pair the browser subscribed with');
      // Exactly one message, sent with the public key the browser was given before the backup. A
      // server that had made itself a new key pair would show another key here.
      assert.deepEqual(
        standIn.received.map((message) => [message.endpoint, message.vapidKey]),
        [[browser.endpoint, key.body.publicKey]],
      );
    } finally {
      await restored?.close();
      await h.close();
      await standIn.close();
    }
  });

  test('a restore stopped part-way keeps the server from starting until it is finished or rolled back', async (t) => {
    const { h, settings, backup } = await withPhotosBackedUp('killed');
    // Someone who is only in the data the restore replaces.
    const later = await h.person('killed_later');
    await h.server.close();
    // Many more files to copy back than the database names: a long copy to be killed in.
    await padBackup(backup, 3000);
    const inProgress = path.join(settings.dataDir, 'restore-in-progress.json');
    const start = () => startServer({ ...settings, port: 0 }, { backupLog: () => undefined, logger: silentLogger() });
    const rollBack = () =>
      run(process.execPath, ['--import', 'tsx', 'src/backup/restore-cli.ts', '--roll-back'], settings, serverRoot);

    /** The restore command in a process of its own, killed once it has begun moving the live data. */
    async function killedRestore(): Promise<void> {
      // Started directly, not through `restoreCommand`, because the test needs the child itself in
      // order to kill it while it is running.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup/restore-cli.ts', backup], {
        cwd: serverRoot,
        env: {
          ...process.env,
          NODE_ENV: 'test',
          DATA_DIR: settings.dataDir,
          DATABASE_URL: settings.databaseUrl,
          BACKUP_DIR: settings.backupDir,
        },
        stdio: 'ignore',
      });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Polls every millisecond, since the chance to interrupt lasts only while the files are
      // being copied. The long timeout covers the time the process needs to start.
      await until(() => existsSync(inProgress), 'the restore to begin replacing the data', {
        timeoutMs: 60_000,
        everyMs: 1,
      });
      // SIGKILL can't be caught, so none of the command's own cleanup runs and the folder stays as
      // a crash would leave it.
      child.kill('SIGKILL');
      await exited;
      // If this file existed the restore would have completed before the kill, and the checks that
      // follow would not be testing an interrupted one.
      assert.equal(existsSync(path.join(settings.dataDir, 'restore-pending.json')), false, 'killed before it finished');
    }
    await t.test('the server refuses with what to do; the restore run again finishes it', async () => {
      // These subtests share one data folder and run in order: this one leaves the backup's data
      // live, and the next one begins from there.
      await killedRestore();
      await assert.rejects(
        start(),
        /A restore of .+ was stopped part-way .+ part old, part restored\. Finish it with `npm run restore .+`, or put back the data it replaced with `npm run restore -- --roll-back`/,
      );
      // The same command with the same backup is enough; no flag is needed to resume. The hashes
      // below include the 3000 added files, so a copy left half done would show.
      const finished = await restoreCommand(settings, backup);
      assert.equal(finished.code, 0, finished.stderr);
      assert.match(finished.stdout, /Finished the restore that was stopped part-way\./);
      assert.deepEqual(
        await treeHashes(settings.storageDir),
        await treeHashes(path.join(backup, 'storage')),
        'every stored file of the backup',
      );
      const server = await start();
      try {
        const me = await fetch(`${server.origin}/v1/me`, { headers: { cookie: later.cookie } });
        assert.equal(me.status, 401, 'the data is the backup’s');
      } finally {
        await server.close();
      }
    });

    await t.test('rolled back instead, the data it replaced is back as it was', async () => {
      // The live data already equals the backup after the previous subtest, so a row found in no
      // backup is added to recognise it by. No server is running, which leaves the database file
      // free to be opened directly.
      const live = new BetterSqlite3(sqliteFile(settings.databaseUrl));
      live
        .prepare("insert into scheduled_run (name, next_run_at) values ('only-in-the-replaced-data', '2027-01-01')")
        .run();
      live.close();
      const storageBefore = await treeHashes(settings.storageDir);
      await killedRestore();
      await assert.rejects(start(), /was stopped part-way/);
      const undone = await rollBack();
      assert.equal(undone.code, 0, undone.stderr);
      assert.match(undone.stdout, /Rolled back the restore of .+: the data it replaced is back in place\./);
      assert.deepEqual(await treeHashes(settings.storageDir), storageBefore);
      // Neither a `replaced-` folder nor a `restore-` file may stay behind, since a leftover
      // marker would make the next start see a restore still under way.
      assert.deepEqual(
        (await readdir(settings.dataDir)).filter((name) => name.startsWith('replaced-') || name.startsWith('restore-')),
        [],
      );
      const back = new BetterSqlite3(sqliteFile(settings.databaseUrl), { readonly: true });
      const kept = back.prepare("select name from scheduled_run where name = 'only-in-the-replaced-data'").all();
      back.close();
      assert.equal(kept.length, 1, 'the database is the one the restore replaced');
      // Starting and closing at once is the check: a start rejects while a restore is unfinished
      // or its lock remains.
      await (await start()).close();
    });

    await t.test('killed before it moved anything, its lock alone keeps the server waiting until cleared', async () => {
      const ended = await endedProcessId();
      await mkdir(path.join(settings.dataDir, '.locks'), { recursive: true });
      // The lock is written by hand with the id of an ended process. That gives the same state as
      // a restore killed between taking its lock and moving data, without having to hit that
      // moment.
      await writeFile(
        path.join(settings.dataDir, '.locks', 'restore.json'),
        JSON.stringify({ pid: ended, startedAt: new Date().toISOString() }),
      );
      await assert.rejects(
        start(),
        new RegExp(
          `A restore \\(process ${ended}\\) into .+ ended before it finished, though before it moved any data\\.`,
        ),
      );
      // Nothing was moved, so there is nothing to put back, yet the command succeeds and clears
      // the stale lock. The start below would be refused otherwise.
      const cleared = await rollBack();
      assert.equal(cleared.code, 0, cleared.stderr);
      assert.match(cleared.stdout, /No restore was under way/);
      await (await start()).close();
    });
    await h.close();
  });

  test('restore refuses a damaged backup before changing anything', async (t) => {
    const { h, settings, backup } = await withPhotosBackedUp('damaged');
    await h.server.close();
    const target = restoreTargetFor(settings);
    // Taken once, after the server has closed and so no longer writes. Every case below is
    // compared with these same values.
    const databaseBefore = await fileHash(target.databaseFile);
    const storageBefore = await treeHashes(settings.storageDir);
    const manifestOf = async (folder: string) =>
      JSON.parse(await readFile(path.join(folder, 'manifest.json'), 'utf8')) as {
        files: { key: string }[];
        database: { sha256: string; byteSize: number };
        schemaVersion: string;
      };
    // Reads the manifest, lets `change` edit the object in place and writes it back. The
    // callback's return value is not used.
    const rewriteManifest = async (
      folder: string,
      change: (manifest: Awaited<ReturnType<typeof manifestOf>>) => Promise<void>,
    ) => {
      const manifest = await manifestOf(folder);
      await change(manifest);
      await writeFile(path.join(folder, 'manifest.json'), JSON.stringify(manifest));
    };
    // Brings the hash and size in the manifest into line with an altered database. Without this
    // the file comparison would refuse the copy first, and the check a case is aimed at would not
    // be reached.
    const matchDatabase = (folder: string) =>
      rewriteManifest(folder, async (manifest) => {
        const file = path.join(folder, 'kinfold.sqlite');
        manifest.database.sha256 = await fileHash(file);
        manifest.database.byteSize = (await readFile(file)).length;
      });
    const firstPhoto = async (folder: string) => path.join(folder, 'storage', (await manifestOf(folder)).files[0]!.key);

    const cases: { name: string; damage: (folder: string) => Promise<void>; refusal: RegExp }[] = [
      {
        name: 'a photo with one byte changed',
        damage: async (folder) => {
          const file = await firstPhoto(folder);
          const bytes = await readFile(file);
          // `length >> 1` is the middle of the file, and XOR with 0xff flips all eight bits, so
          // the byte is certain to change: 0x41 becomes 0xbe. The file keeps its size, which
          // leaves the hash as the only way to notice.
          bytes[bytes.length >> 1] = bytes[bytes.length >> 1]! ^ 0xff;
          await writeFile(file, bytes);
        },
        refusal: /the stored file attachments\/.+ differs from the one written/,
      },
      {
        name: 'a photo missing',
        damage: async (folder) => rm(await firstPhoto(folder)),
        refusal: /it holds 5 stored files where 6 were written/,
      },
      {
        name: 'a file nobody wrote',
        // The manifest doesn't list this file, so the count goes from 6 to 7. Restore has to
        // refuse additions as well as losses.
        damage: async (folder) => writeFile(path.join(folder, 'storage', 'stray'), 'x'),
        refusal: /it holds 7 stored files where 6 were written/,
      },
      {
        name: 'the database cut short',
        damage: (folder) => truncate(path.join(folder, 'kinfold.sqlite'), 8192),
        refusal: /its database file differs/,
      },
      {
        name: 'database pages overwritten, with a manifest to match',
        damage: async (folder) => {
          const file = path.join(folder, 'kinfold.sqlite');
          const bytes = await readFile(file);
          // Overwrites bytes 12288 to 24575; the end of `fill` is exclusive. The header at the
          // start of the file stays intact, so it still opens as a database and the fault is left
          // for the integrity check to find.
          bytes.fill(0x5a, 4096 * 3, 4096 * 6);
          await writeFile(file, bytes);
          await matchDatabase(folder);
        },
        refusal: /its database fails SQLite’s integrity check/,
      },
      {
        name: 'no manifest',
        damage: (folder) => rm(path.join(folder, 'manifest.json')),
        refusal: /has no manifest\.json/,
      },
      {
        name: 'a schema this version does not know',
        damage: async (folder) => {
          const sqlite = new BetterSqlite3(path.join(folder, 'kinfold.sqlite'));
          sqlite
            .prepare('insert into kysely_migration (name, timestamp) values (?, ?)')
            .run('9999-future', new Date().toISOString());
          // Closed before `matchDatabase` hashes the file, so that the hash is taken of its final
          // content.
          sqlite.close();
          await matchDatabase(folder);
          // The manifest has to name the same version as the row added above, so that the two
          // agree and the unknown schema is what gets refused.
          await rewriteManifest(folder, async (manifest) => {
            manifest.schemaVersion = '9999-future';
          });
        },
        refusal: /made by a newer version of Kinfold \(schema 9999-future\)/,
      },
    ];
    const scratch = await tempFolder('damaged-copies');
    // Each case damages its own copy of the backup; the data folder must come through every one unchanged.
    for (const [index, { name, damage, refusal }] of cases.entries()) {
      await t.test(`refuses ${name}`, async () => {
        const copy = path.join(scratch, String(index));
        // A fresh copy for each case keeps one kind of damage from hiding another. The folders are
        // named by index, which the command run after the loop makes use of.
        await cp(backup, copy, { recursive: true });
        await damage(copy);
        await assert.rejects(
          restoreBackup({ backupDir: copy, target, knownSchemaVersions: knownSchemaVersions(), now: () => new Date() }),
          refusal,
          name,
        );
        assert.equal(await fileHash(target.databaseFile), databaseBefore, `${name}: the database is untouched`);
        assert.deepEqual(await treeHashes(settings.storageDir), storageBefore, `${name}: the files are untouched`);
        // A `replaced-` folder would mean that live data had been moved aside before the damage
        // was noticed.
        assert.deepEqual(
          (await readdir(settings.dataDir)).filter((entry) => entry.startsWith('replaced-')),
          [],
          name,
        );
      });
    }

    // Folder `0` is the copy from the first case, the photo with one byte changed. Here the same
    // refusal is seen as the command reports it, with exit code 1.
    const fromCommand = await restoreCommand(settings, path.join(scratch, '0'));
    assert.equal(fromCommand.code, 1);
    assert.match(fromCommand.stderr, /Restore refused: The backup in .+ is damaged: .+ Nothing was changed\./);
    await h.close();
  });

  test('a pending migration is preceded by a backup, and an older backup restored is migrated on the next start', async () => {
    const dataDir = await tempFolder('upgrade');
    const settings: Settings = {
      ...loadSettings({ NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, RATE_LIMITS: 'off' }),
      printOutbox: false,
    };
    const older = openDatabase(settings.databaseUrl);
    const migrator = new Migrator({ db: older.db, provider: { getMigrations: async () => migrationsFor('sqlite') } });
    // The last version but one, so that exactly one migration is pending when the server starts on
    // this database.
    const previous = knownSchemaVersions().at(-2)!;
    // `migrateTo` hands a failure back in its result and doesn't throw, so the error has to be
    // checked here.
    assert.equal((await migrator.migrateTo(previous)).error, undefined);
    // A row that must still be there at the end, after an upgrade, a restore and a second upgrade.
    // `emailVerified` is 1 because better-sqlite3 can't bind a boolean.
    await older.db
      .insertInto('user')
      .values({
        id: 'u-1',
        name: '',
        email: 'kept@example.com',
        emailVerified: 1,
        image: null,
        createdAt: '2026-01-01',
        updatedAt: '2026-01-01',
      })
      .execute();
    await older.close();

    const lines: { event: string }[] = [];
    const beforeMigration = () =>
      readdir(settings.backupDir).then((names) => names.filter((name) => name.endsWith('-before-migration')));
    const upgraded = await startServer(settings, { backupLog: (line) => lines.push(line) });
    await upgraded.close();
    const [copy] = await beforeMigration();
    // The name carries the older schema, which shows that the copy was made before the migration
    // ran and not after it.
    assert.ok(copy && copy.includes(`-schema-${previous}-`), copy);
    assert.deepEqual(
      lines.map((line) => line.event),
      ['backup.before-migration'],
    );

    const unchanged = await startServer(settings, { backupLog: (line) => lines.push(line) });
    await unchanged.close();
    assert.equal((await beforeMigration()).length, 1, 'nothing pending, no copy');

    // `restoreBackup` is called in-process here, so the test takes the lock around it. It must be
    // released before `startServer`, which refuses while a restore holds the folder.
    const lock = acquireRestoreLock(dataDir);
    await restoreBackup({
      backupDir: path.join(settings.backupDir, copy),
      target: restoreTargetFor(settings),
      knownSchemaVersions: knownSchemaVersions(),
      now: () => new Date(),
    });
    lock.release();
    const restored = await startServer(settings, { backupLog: (line) => lines.push(line) });
    try {
      assert.deepEqual((await migrationState(restored.ctx.database)).pending, [], 'migrated as it started');
      const kept = await restored.ctx.database.db.selectFrom('user').select('email').execute();
      assert.deepEqual(kept, [{ email: 'kept@example.com' }]);
      // The first copy dates from the original upgrade. Restoring it made the migration pending
      // again, so this start made a second one.
      assert.equal((await beforeMigration()).length, 2, 'the restored older data was copied again before migrating');
    } finally {
      await restored.close();
    }
  });

  test('the unfinished copies of killed backups are removed at the next backup and the next start; nothing else is', async (t) => {
    const backupDir = await tempFolder('partials');
    const h = await startHarness('sqlite', { settings: { backupDir } });
    await h.person('partial_owner');
    const settings = h.server.ctx.settings;
    // Takes this machine's eight hex digits out of a freshly generated name, so that the entries
    // below can pass for copies made here.
    const machine = /^\.partial-([0-9a-f]{8})-/.exec(newPartialName())?.[1];
    // `0badc0de` stands for another machine in the table below, so it must not happen to be this
    // machine's own value.
    assert.ok(machine && machine !== '0badc0de');
    const ended = await endedProcessId();
    // The last column says whether a cleanup should remove the entry. A copy with this machine's
    // part goes only if its process has ended: the `ended` id has, while `process.pid` is this
    // test and still alive. With another machine's part, even the ended id is left alone.
    const entries: [what: string, name: string, kind: 'folder' | 'file', removed: boolean][] = [
      ['a killed backup’s copy', `.partial-${machine}-${ended}-${randomUUID()}`, 'folder', true],
      ['a killed copy named by an older version', `.partial-${randomUUID()}`, 'folder', true],
      ['the copy of a backup still running', `.partial-${machine}-${process.pid}-${randomUUID()}`, 'folder', false],
      ['another machine’s copy', `.partial-0badc0de-${ended}-${randomUUID()}`, 'folder', false],
      ['a folder of another name', '.partial-notes', 'folder', false],
      ['a file named as a copy', `.partial-${randomUUID()}`, 'file', false],
      ['a finished backup', 'kinfold-backup-2026-12-01T03-00-00-000Z-schema-0005-content', 'folder', false],
    ];
    // Run before each subtest, because the first cleanup takes two of the entries away. Laying
    // them over the remaining ones is no error: `mkdir` with `recursive` accepts a folder that
    // exists, and the files are rewritten.
    async function lay(): Promise<void> {
      for (const [, name, kind] of entries) {
        const at = path.join(backupDir, name);
        if (kind === 'file') {
          await writeFile(at, 'kept');
          continue;
        }
        await mkdir(path.join(at, 'storage'), { recursive: true });
        await writeFile(path.join(at, databaseFileName), 'half a database');
      }
    }
    function expectLeft(when: string): void {
      for (const [what, name, , removed] of entries)
        assert.equal(existsSync(path.join(backupDir, name)), !removed, `${what}, ${when}`);
    }
    // Sorted because the cleanup's log entry is compared with this list element by element.
    const stale = entries
      .filter(([, , , removed]) => removed)
      .map(([, name]) => name)
      .sort();

    await t.test('at the next backup', async () => {
      await lay();
      const made = await backupCommand(settings);
      assert.equal(made.code, 0, made.stderr);
      assert.match(made.stdout, /Removed 2 unfinished copies left by backups that were stopped/);
      expectLeft('after a backup');
    });
    await t.test('at the next start', async () => {
      // The harness server holds the data folder, so it has to close before a second one can start
      // there.
      await h.server.close();
      await lay();
      const lines: Record<string, unknown>[] = [];
      const again = await startServer(
        { ...settings, port: 0 },
        { backupLog: (line) => lines.push(line), logger: silentLogger() },
      );
      await again.close();
      expectLeft('after a start');
      // If no such event was logged, `find` gives undefined and the comparison with the two names
      // fails.
      assert.deepEqual(lines.find((line) => line.event === 'backup.partials-removed')?.removed, stale);
    });
    await h.close();
  });

  test('only the newest copies of each kind are kept; backups made by hand are never removed', async () => {
    const folder = await tempFolder('retention');
    // The day is padded to two digits, so sorting by name is also sorting by date.
    const name = (day: number, suffix: string) =>
      `kinfold-backup-2026-12-${String(day).padStart(2, '0')}T03-00-00-000Z-schema-0005-content${suffix}`;
    // Five days with three kinds each make 15 folders, with a folder of the operator's own added
    // below.
    for (let day = 1; day <= 5; day += 1) {
      for (const suffix of ['', '-scheduled', '-before-migration']) await mkdir(path.join(folder, name(day, suffix)));
    }
    await mkdir(path.join(folder, 'my-own-notes'));
    // Of five copies the newest three stay, so days 1 and 2 go and are returned oldest first. The
    // other kinds don't count towards the three.
    assert.deepEqual(await pruneBackups(folder, 'before-migration', 3), [
      name(1, '-before-migration'),
      name(2, '-before-migration'),
    ]);
    assert.deepEqual(
      await pruneBackups(folder, 'scheduled', 1),
      [1, 2, 3, 4].map((day) => name(day, '-scheduled')),
    );
    const left = (await readdir(folder)).sort();
    // Ten names in all: five made by hand, days 3 to 5 from before migrations, day 5 from the
    // schedule, and the notes.
    assert.deepEqual(
      left,
      [
        ...[1, 2, 3, 4, 5].flatMap((day) => [
          name(day, ''),
          ...(day >= 3 ? [name(day, '-before-migration')] : []),
          ...(day === 5 ? [name(day, '-scheduled')] : []),
        ]),
        'my-own-notes',
      ].sort(),
    );
  });

  test('scheduled backups: the setting, each run logged, the last N kept, a failure logged and survived', async (t) => {
    // Null means no schedule. The other values are milliseconds, so `6h` has to come out as
    // 21,600,000.
    const schedules: [string | undefined, number | null][] = [
      [undefined, null],
      ['off', null],
      ['on', 24 * 3600_000],
      ['daily', 24 * 3600_000],
      ['hourly', 3600_000],
      ['6h', 6 * 3600_000],
    ];
    const dataDir = await tempFolder('schedule');
    for (const [value, intervalMs] of schedules) {
      await t.test(`BACKUP_SCHEDULE ${value === undefined ? 'unset' : value}`, () => {
        assert.equal(
          loadSettings({ DATA_DIR: dataDir, BACKUP_SCHEDULE: value }).backupIntervalMs,
          intervalMs,
          String(value),
        );
      });
    }
    // An unknown word, a zero interval and a negative one. Each must stop the settings from
    // loading with an error that names the variable.
    for (const wrong of ['weekly', '0h', '-1h']) {
      await t.test(`BACKUP_SCHEDULE ${wrong} is refused`, () => {
        assert.throws(() => loadSettings({ DATA_DIR: dataDir, BACKUP_SCHEDULE: wrong }), /BACKUP_SCHEDULE/);
      });
    }
    assert.throws(() => loadSettings({ DATA_DIR: dataDir, BACKUP_KEEP: '0' }), /BACKUP_KEEP/);

    const backupDir = await tempFolder('scheduled-backups');
    const h = await startHarness('sqlite', { settings: { backupDir, backupIntervalMs: 3600_000, backupKeep: 2 } });
    try {
      assert.ok(h.server.ctx.backupSchedule, 'the setting turns the schedule on');
      await h.person('sched_owner');
      let day = 0;
      const lines: Record<string, unknown>[] = [];
      // Separate from the schedule the harness server has, with a clock and a log the test
      // controls. Both write to the same folder, but this one is run by hand, without waiting an
      // hour.
      const schedule = createBackupSchedule({
        source: backupSourceFor(h.server.ctx.settings),
        backupDir,
        intervalMs: 3600_000,
        keep: 2,
        // Each call moves the clock on by one day, starting at 1 December 2026 (month 11 counts
        // from zero), at 03:00 UTC. The expected names depend on a run asking for the time just
        // once; a second call would skip a day.
        now: () => new Date(Date.UTC(2026, 11, 1 + day++, 3)),
        log: (line) => lines.push(line),
      });
      for (let run = 0; run < 3; run += 1) await schedule.runOnce();
      // Three runs with two to keep: the copy of 1 December has gone and those of the 2nd and 3rd
      // remain.
      assert.deepEqual((await readdir(backupDir)).sort(), [
        'kinfold-backup-2026-12-02T03-00-00-000Z-schema-' + knownSchemaVersions().at(-1) + '-scheduled',
        'kinfold-backup-2026-12-03T03-00-00-000Z-schema-' + knownSchemaVersions().at(-1) + '-scheduled',
      ]);
      // Only the third run had anything to remove, since it was the first to bring the number of
      // copies above two.
      assert.deepEqual(
        lines.map((line) => [line.event, line.removedOld]),
        [
          ['backup.scheduled', 0],
          ['backup.scheduled', 0],
          ['backup.scheduled', 1],
        ],
      );

      // The source names a database file that doesn't exist, so each run is bound to fail.
      const broken = createBackupSchedule({
        source: { databaseFile: path.join(dataDir, 'missing.sqlite'), storageDir: null, externalStorage: null },
        backupDir,
        intervalMs: 3600_000,
        keep: 2,
        now: () => new Date(),
        log: (line) => lines.push(line),
      });
      // Has to resolve in spite of the failure; a rejection would end the test on this line. The
      // failure shows only in the log.
      await broken.runOnce();
      assert.equal(lines.at(-1)?.event, 'backup.scheduled.failed');
      assert.equal(
        (await readdir(backupDir)).filter((name) => name.startsWith('.partial')).length,
        0,
        'no half-written copy is left',
      );
    } finally {
      await h.close();
    }
  });
});
