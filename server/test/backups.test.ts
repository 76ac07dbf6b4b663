import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { serverRoot, type Settings } from '../src/config/settings.ts';
import { startServer } from '../src/start-server.ts';

import { circleOf, createPost, fetchBytes, imageBytes, uploadImage } from './support/content.ts';
import { startHarness } from './support/harness.ts';

import type { ExpenseResponse } from '../../contract/expenses.ts';
import type { PostsResponse, PostWithAuthorResponse } from '../../contract/posts.ts';

const repoRoot = path.resolve(serverRoot, '..');
const temporary: string[] = [];
after(() => Promise.all(temporary.map((folder) => rm(folder, { recursive: true, force: true }))));

async function tempFolder(name: string): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), `kinfold-${name}-`));
  temporary.push(folder);
  return folder;
}

type Run = { code: number | null; stdout: string; stderr: string };

/** Runs a command the way an operator would, with the data folder's settings in its environment. */
function run(command: string, args: string[], settings: Settings, cwd = repoRoot): Promise<Run> {
  return new Promise((resolve, reject) => {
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
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const backupCommand = (settings: Settings) => run('npm', ['run', '--silent', 'backup'], settings);
const restoreCommand = (settings: Settings, backup: string) =>
  run(process.execPath, ['--import', 'tsx', 'src/backup/restore-cli.ts', backup], settings, serverRoot);

function backupPathFrom(output: Run): string {
  const written = /Backup written: (.+)/.exec(output.stdout)?.[1];
  assert.ok(written, `no backup path in: ${output.stdout}${output.stderr}`);
  return written.trim();
}

async function treeHashes(folder: string, prefix = ''): Promise<Record<string, string>> {
  const hashes: Record<string, string> = {};
  if (!existsSync(folder)) return hashes;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) Object.assign(hashes, await treeHashes(full, relative));
    else hashes[relative] = createHash('sha256').update(await readFile(full)).digest('hex');
  }
  return hashes;
}

/** A JSON request with a session cookie to whichever server is running now. */
function caller(origin: () => string, cookie: string) {
  return async <T>(method: string, route: string, body?: unknown): Promise<{ status: number; body: T }> => {
    const response = await fetch(`${origin()}/v1${route}`, {
      method,
      headers: { cookie, accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as T };
  };
}

type Call = ReturnType<typeof caller>;

async function allPages<T>(call: Call, route: string, field: string): Promise<T[]> {
  const found: T[] = [];
  let after: string | null = null;
  do {
    const separator = route.includes('?') ? '&' : '?';
    const page: { status: number; body: Record<string, unknown> } = await call<Record<string, unknown>>('GET', `${route}${separator}limit=50${after ? `&after=${encodeURIComponent(after)}` : ''}`);
    assert.equal(page.status, 200, JSON.stringify(page.body));
    found.push(...(page.body[field] as T[]));
    after = (page.body.nextCursor as string | null) ?? null;
  } while (after);
  return found;
}

/** Signed addresses change with every read and every origin: everything else must match. */
function withoutSignedAddresses(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSignedAddresses);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !/url|expiresAt/i.test(key))
      .map(([key, inner]) => [key, withoutSignedAddresses(inner)]),
  );
}

/** What a member sees of a circle (but one post): every post, its comments, list options with votes, expense shares, photo bytes. */
async function circleAsSeen(call: Call, circleId: string, leaveOut: string) {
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
    const expense = await createPost(owner, circleId, {
      type: 'expense',
      expense: { totalAmountMinor: 4999, currency: 'EUR', participantUserIds: [owner.userId, member.userId] },
    });
    const expensePath = `/circles/${circleId}/posts/${expense.id}/expense`;
    const shares = (await owner.call<ExpenseResponse>('GET', expensePath)).body.expense.participants;
    await member.call('PATCH', `${expensePath}/participants/${shares[1]!.id}`, { status: 'paid' });
    const chatter = await createPost(member, circleId, { type: 'text', body: 'Chatter' });

    let origin = h.origin;
    const asOwner = caller(() => origin, owner.cookie);
    const before = await circleAsSeen(asOwner, circleId, chatter.id);
    assert.equal(Object.keys(before.photos).length, 2);
    const storedBefore = await treeHashes(settings.storageDir);

    // The server keeps taking comments for as long as the backup runs.
    let writing = true;
    const written: string[] = [];
    const writer = (async () => {
      while (writing) {
        const body = `Chatter ${written.length + 1}`;
        const answer: { status: number } = await member.call('POST', `/circles/${circleId}/posts/${chatter.id}/comments`, { body });
        assert.equal(answer.status, 201, 'the server keeps serving writes during the backup');
        written.push(body);
      }
    })();
    while (written.length < 5) await new Promise((resolve) => setTimeout(resolve, 5));
    const startedAt = written.length;
    const made = await backupCommand(settings);
    const during = written.length - startedAt;
    writing = false;
    await writer;
    assert.equal(made.code, 0, made.stderr);
    assert.ok(during > 0, 'comments were written while the backup ran');
    const backup = backupPathFrom(made);
    assert.equal(path.dirname(backup), backupDir);
    assert.match(path.basename(backup), /^kinfold-backup-\d{4}-\d{2}-\d{2}T[\d-]+Z-schema-\d{4}-[a-z-]+$/);

    await h.server.close();
    await rm(settings.dataDir, { recursive: true, force: true });

    const restored = await restoreCommand(settings, backup);
    assert.equal(restored.code, 0, restored.stderr);
    const again = await startServer({ ...settings, port: 0 }, { backupLog: () => undefined });
    origin = again.origin;
    try {
      const after = await circleAsSeen(asOwner, circleId, chatter.id);
      assert.deepEqual(after.seen, before.seen);
      assert.deepEqual(after.photos, before.photos);
      const storedAfter = await treeHashes(settings.storageDir);
      for (const [key, hash] of Object.entries(storedBefore)) assert.equal(storedAfter[key], hash, key);

      // One moment's copy: the comments it holds are exactly the first ones written, none skipped.
      const kept = (await allPages<{ body: string }>(asOwner, `/circles/${circleId}/posts/${chatter.id}/comments`, 'comments'))
        .map((comment) => comment.body)
        .sort((a, b) => Number(a.split(' ')[1]) - Number(b.split(' ')[1]));
      assert.ok(kept.length >= startedAt && kept.length <= written.length, `${kept.length} of ${written.length}`);
      assert.deepEqual(kept, written.slice(0, kept.length));
    } finally {
      await again.close();
      await rm(settings.dataDir, { recursive: true, force: true });
    }
  });
});
