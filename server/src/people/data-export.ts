/*
 * Builds a ZIP of one person's data in the background and tracks it in a data_export row that
 * moves from building to ready or failed. startDataExport clears the person's earlier exports,
 * stores the new row and schedules build, which passes what collect returns to zipOf and writes
 * the result to storage. Callers get the row at once and follow progress by reading the table
 * again. Uploads and the finished ZIP are held in memory as buffers along the way, so the cost of
 * an export grows with the size of the person's files.
 */
import { randomUUID } from 'node:crypto';

import yazl from 'yazl';

import type { DataExportTable } from '@server/db/schema.ts';
import type { DataStores } from '@server/domain/data-stores.ts';
import { dataExportKey } from '@server/storage/storage-keys.ts';

import type { Selectable } from 'kysely';

export type DataExportRow = Selectable<DataExportTable>;

/** How long a finished export stays downloadable. */
export const dataExportLifetimeMs = 24 * 60 * 60 * 1000;

/**
 * Entries go into the archive in array order, and the promise resolves with the whole ZIP as one
 * buffer once the output stream ends. An empty list still gives a valid ZIP.
 */
function zipOf(entries: { name: string; bytes: Buffer }[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    for (const entry of entries) zip.addBuffer(entry.bytes, entry.name);
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
    // Tells yazl that no more entries follow. Without it the closing directory is not written, the
    // stream does not end and the promise stays pending.
    zip.end();
  });
}

/** A file name for an upload inside the ZIP: its id, and the name it came with where that is plain. */
function uploadEntryName(id: string, fileName: string): string {
  // Runs of other characters become one underscore, then leading dots go: "My photo (1).jpg" gives
  // "My_photo_1_.jpg", and "../a.png" gives "_a.png". Slashes are replaced too, so a name cannot
  // add folders to the path.
  const plain = fileName
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 80);
  // The id keeps two uploads with the same file name apart. A name such as "..." is reduced to
  // nothing, and the entry is then the id alone.
  return `uploads/${id}${plain ? `-${plain}` : ''}`;
}

/** Everything of one person's: profile, circles, posts, comments, list options, votes, expense shares, uploads. */
async function collect(ctx: DataStores, userId: string): Promise<{ name: string; bytes: Buffer }[]> {
  const { db } = ctx.database;
  // One failing query rejects the whole collection. Memberships are read whatever their status, so
  // circles the person has left are listed as well, while deleted posts and comments and released
  // uploads are left out.
  const [user, profile, memberships, posts, comments, listItems, votes, shares, uploads] = await Promise.all([
    db.selectFrom('user').select(['id', 'email', 'createdAt']).where('id', '=', userId).executeTakeFirst(),
    db.selectFrom('profile').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('circle_member')
      .innerJoin('circle', 'circle.id', 'circle_member.circle_id')
      .select(['circle.id', 'circle.name', 'circle_member.role', 'circle_member.status', 'circle_member.joined_at'])
      .where('circle_member.user_id', '=', userId)
      .orderBy('circle.name')
      .execute(),
    db
      .selectFrom('post')
      .select(['id', 'circle_id', 'type', 'body', 'created_at', 'updated_at'])
      .where('author_user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('post_comment')
      .select(['id', 'circle_id', 'post_id', 'body', 'created_at', 'updated_at'])
      .where('author_user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('list_item')
      .select(['id', 'circle_id', 'post_id', 'body', 'created_at'])
      .where('author_user_id', '=', userId)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('list_item_vote')
      .innerJoin('list_item', 'list_item.id', 'list_item_vote.item_id')
      .select([
        'list_item_vote.item_id',
        'list_item.post_id',
        'list_item.circle_id',
        'list_item_vote.value',
        'list_item_vote.created_at',
      ])
      .where('list_item_vote.user_id', '=', userId)
      .execute(),
    db
      .selectFrom('expense_participant')
      .innerJoin('expense', 'expense.post_id', 'expense_participant.post_id')
      .select([
        'expense_participant.post_id',
        'expense.circle_id',
        'expense.total_amount_minor',
        'expense.currency',
        'expense.title',
        'expense.paid_by_user_id',
        'expense_participant.share_amount_minor',
        'expense_participant.status',
        'expense_participant.paid_at',
      ])
      .where('expense_participant.user_id', '=', userId)
      .execute(),
    db
      .selectFrom('attachment')
      .select([
        'id',
        'scope',
        'status',
        'content_type',
        'byte_size',
        'file_name',
        'storage_key',
        'post_id',
        'created_at',
      ])
      .where('owner_user_id', '=', userId)
      .where('released_at', 'is', null)
      .orderBy('created_at')
      .execute(),
  ]);

  const files: { name: string; bytes: Buffer }[] = [];
  const uploadRecords = [];
  for (const upload of uploads) {
    // Only uploads that are ready have their bytes read, one after another. The others, and those
    // whose file storage does not return, still get a record, with `file` null. An empty file
    // counts as present, since a zero-length buffer is truthy.
    const bytes = upload.status === 'ready' ? await ctx.storage.read(upload.storage_key) : null;
    const file = bytes ? uploadEntryName(upload.id, upload.file_name) : null;
    if (bytes && file) files.push({ name: file, bytes });
    uploadRecords.push({
      id: upload.id,
      scope: upload.scope,
      contentType: upload.content_type,
      byteSize: Number(upload.byte_size),
      fileName: upload.file_name,
      postId: upload.post_id,
      createdAt: upload.created_at,
      file,
    });
  }
  // Sizes and amounts pass through Number because a database driver may return large integers as
  // strings. Amounts stay in minor units, and a vote above zero reads "up", any other "down".
  const data = {
    exportedAt: ctx.now().toISOString(),
    account: user ? { id: user.id, email: user.email, createdAt: String(user.createdAt) } : null,
    profile: profile
      ? {
          username: profile.username,
          displayName: profile.display_name,
          createdAt: profile.created_at,
          updatedAt: profile.updated_at,
        }
      : null,
    circles: memberships.map((m) => ({
      id: m.id,
      name: m.name,
      role: m.role,
      status: m.status,
      joinedAt: m.joined_at,
    })),
    posts: posts.map((p) => ({
      id: p.id,
      circleId: p.circle_id,
      type: p.type,
      body: p.body,
      createdAt: p.created_at,
      updatedAt: p.updated_at,
    })),
    comments: comments.map((c) => ({
      id: c.id,
      circleId: c.circle_id,
      postId: c.post_id,
      body: c.body,
      createdAt: c.created_at,
      updatedAt: c.updated_at,
    })),
    listOptions: listItems.map((i) => ({
      id: i.id,
      circleId: i.circle_id,
      postId: i.post_id,
      body: i.body,
      createdAt: i.created_at,
    })),
    votes: votes.map((v) => ({
      itemId: v.item_id,
      postId: v.post_id,
      circleId: v.circle_id,
      value: Number(v.value) > 0 ? 'up' : 'down',
      createdAt: v.created_at,
    })),
    expenseShares: shares.map((s) => ({
      postId: s.post_id,
      circleId: s.circle_id,
      totalAmountMinor: Number(s.total_amount_minor),
      currency: s.currency,
      title: s.title,
      paidByUserId: s.paid_by_user_id,
      shareAmountMinor: Number(s.share_amount_minor),
      status: s.status,
      paidAt: s.paid_at,
    })),
    uploads: uploadRecords,
  };
  // The uploads sit under "uploads/", so none of them can clash with the JSON file at the root.
  return [{ name: 'kinfold-data.json', bytes: Buffer.from(`${JSON.stringify(data, null, 2)}\n`) }, ...files];
}

async function build(ctx: DataStores, row: DataExportRow): Promise<void> {
  const { db } = ctx.database;
  try {
    const zip = await zipOf(await collect(ctx, row.user_id));
    const key = dataExportKey(row.id);
    // The file is written before the row turns ready, so a ready row does not point at a file
    // still to come. If the write throws, the row becomes failed and its storage_key stays null.
    await ctx.storage.write(key, zip, 'application/zip');
    // Read once so that both times agree: an export requested at 10:00 and finished at 10:05
    // expires at 10:05 the next day.
    const done = ctx.now();
    await db
      .updateTable('data_export')
      .set({
        status: 'ready',
        storage_key: key,
        byte_size: zip.length,
        completed_at: done.toISOString(),
        expires_at: new Date(done.getTime() + dataExportLifetimeMs).toISOString(),
      })
      .where('id', '=', row.id)
      .execute();
  } catch {
    // The person sees "failed" and may start another; nothing half-made is offered.
    await db
      .updateTable('data_export')
      .set({ status: 'failed', completed_at: ctx.now().toISOString() })
      .where('id', '=', row.id)
      .execute();
  }
}

/** Records an export and builds it after the answer has gone; `settled` resolves when it is built. */
export async function startDataExport(
  ctx: DataStores,
  userId: string,
): Promise<{ row: DataExportRow; settled: Promise<void> }> {
  const row: DataExportRow = {
    id: randomUUID(),
    user_id: userId,
    status: 'building',
    storage_key: null,
    byte_size: null,
    created_at: ctx.now().toISOString(),
    completed_at: null,
    expires_at: null,
  };
  // A new copy replaces the person's earlier ones, files and all.
  const earlier = await ctx.database.db
    .deleteFrom('data_export')
    .where('user_id', '=', userId)
    .returning('storage_key')
    .execute();
  // Exports without a stored file have a null key and are filtered out. A storage error is
  // swallowed here, so it does not stop the new export.
  await ctx.storage
    .remove(earlier.map((old) => old.storage_key).filter((key): key is string => key !== null))
    .catch(() => undefined);
  // Must follow the delete above, which matches on the person alone and would take this row too.
  await ctx.database.db.insertInto('data_export').values(row).execute();
  const settled = new Promise<void>((resolve) => {
    // setImmediate lets this function return before the build begins. `settled` resolves after
    // success and failure alike, so the outcome has to be read from the table; the returned row
    // keeps saying building.
    setImmediate(() => void build(ctx, row).finally(resolve));
  });
  return { row, settled };
}
