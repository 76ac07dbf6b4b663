/*
 * Turns stored post rows into the shapes the API returns: a bare post for its author after a
 * write, and a fuller one for a given viewer in lists and on the detail screen. For the fuller
 * one, rows are loaded first by the caller, then profiles, attachments, comment counts and the
 * list and expense previews are fetched in batches keyed by post id and joined in memory. The
 * previews feed the viewer's capabilities, so they must be built before the edit rights are
 * decided. Nothing here checks membership or filters deleted posts; the rows passed in are taken
 * as already permitted.
 */
import type { PostType } from '@/contract/fields.ts';
import type { Post, PostCore, PostFeedPreview, PostListTopItem, PostWithAuthor } from '@/contract/posts.ts';
import type { Database } from '@server/db/schema.ts';
import type { DataStores } from '@server/domain/data-stores.ts';
import { notBlockedBy } from '@server/people/blocks.ts';
import { loadPublicProfiles, personOrPlaceholder } from '@server/people/public-profiles.ts';
import { loadPostAttachments } from '@server/uploads/attachment-records.ts';

import { editWindowEndsAt, isWithinEditWindow } from './edit-window.ts';

import type { PostRow } from './post-access.ts';
import type { Kysely } from 'kysely';

/**
 * Caps the items in a list's preview; its item count still covers the whole visible list.
 */
const topItemCount = 3;

/**
 * The caller works out `isCircleOwner`; here it only widens who may delete, never who may edit.
 */
export type PostViewer = { userId: string; isCircleOwner: boolean };

/** Expense posts have no text, so no edit window. */
export function postEditWindowEndsAt(row: Pick<PostRow, 'type' | 'created_at'>): string | null {
  return row.type === 'expense' ? null : editWindowEndsAt(row.created_at);
}

export function toPostCore(row: PostRow): PostCore {
  return {
    id: row.id,
    circleId: row.circle_id,
    authorUserId: row.author_user_id,
    type: row.type,
    body: row.body,
    editWindowEndsAt: postEditWindowEndsAt(row),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

/** The post as its author gets it back after writing it; `db` is the writing transaction when there is one. */
export async function buildPostRecord(
  ctx: DataStores,
  row: PostRow,
  db: Kysely<Database> = ctx.database.db,
): Promise<Post> {
  // The author is passed as the viewer. Reading through `db` matters inside a transaction:
  // attachment rows written there but not yet committed would be invisible to another connection.
  const attachments = await loadPostAttachments(db, ctx.storage, [row.id], row.author_user_id, ctx.now());
  return { ...toPostCore(row), attachments: attachments.get(row.id) ?? [] };
}

// Counts and previews leave out what people the viewer blocked wrote, as the lists themselves do.
async function commentStats(db: Kysely<Database>, postIds: readonly string[], viewerId: string) {
  const rows = await db
    .selectFrom('post_comment')
    .select([
      'post_id',
      (eb) => eb.fn.countAll<number | string>().as('count'),
      (eb) => eb.fn.max('created_at').as('latest'),
    ])
    .where('post_id', 'in', postIds)
    .where('deleted_at', 'is', null)
    .where(notBlockedBy(viewerId, 'post_comment.author_user_id'))
    .groupBy('post_id')
    .execute();
  // Drivers may return a count as text, hence `Number`. A post with no visible comments forms no
  // group and is missing from the map, so the caller supplies the zero entry.
  return new Map(rows.map((row) => [row.post_id, { commentCount: Number(row.count), latestCommentAt: row.latest }]));
}

async function listPreviews(db: Kysely<Database>, postIds: readonly string[], viewerId: string) {
  const previews = new Map<string, { itemCount: number; topItems: PostListTopItem[] }>();
  if (postIds.length === 0) return previews;
  const counts = await db
    .selectFrom('list_item')
    .select(['post_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('post_id', 'in', postIds)
    .where(notBlockedBy(viewerId, 'list_item.author_user_id'))
    .groupBy('post_id')
    .execute();
  // Numbers the items within each post, using the same order as the ranked pages (score, then
  // oldest, then id), so the preview agrees with the top of the opened list. Change both together.
  // With scores 4, 4, 2 and 1, the older 4 gets position 1 and the item scoring 1 gets position 4,
  // which the outer query drops.
  const ranked = db
    .selectFrom('list_item')
    .select([
      'post_id',
      'id',
      'body',
      'score',
      (eb) =>
        eb.fn
          .agg<number>('row_number')
          .over((over) => over.partitionBy('post_id').orderBy('score', 'desc').orderBy('created_at').orderBy('id'))
          .as('position'),
    ])
    .where('post_id', 'in', postIds)
    .where(notBlockedBy(viewerId, 'list_item.author_user_id'))
    .as('ranked');
  const top = await db
    .selectFrom(ranked)
    .selectAll()
    .where('ranked.position', '<=', topItemCount)
    .orderBy('ranked.post_id')
    .orderBy('ranked.position')
    .execute();
  // Seeding every post first gives a list without visible items a zero count and an empty array,
  // since neither query returns a row for it.
  for (const postId of postIds) previews.set(postId, { itemCount: 0, topItems: [] });
  for (const row of counts) {
    const preview = previews.get(row.post_id);
    if (preview) preview.itemCount = Number(row.count);
  }
  // Rows arrive sorted by position, so pushing them keeps the ranked order.
  for (const row of top) {
    previews.get(row.post_id)?.topItems.push({ id: row.id, body: row.body, score: Number(row.score) });
  }
  return previews;
}

async function expensePreviews(db: Kysely<Database>, postIds: readonly string[], viewerId: string) {
  const previews = new Map<string, Extract<PostFeedPreview, { type: 'expense' }>>();
  if (postIds.length === 0) return previews;
  // Participant counts are not filtered by blocks, unlike comments and list items: they describe
  // the whole expense, and the edit rule below depends on every paid share being counted.
  const [expenses, counts, own] = await Promise.all([
    db.selectFrom('expense').selectAll().where('post_id', 'in', postIds).execute(),
    db
      .selectFrom('expense_participant')
      .select([
        'post_id',
        (eb) => eb.fn.countAll<number | string>().as('participants'),
        (eb) => eb.fn.sum<number | string>(eb.case().when('status', '=', 'paid').then(1).else(0).end()).as('paid'),
      ])
      .where('post_id', 'in', postIds)
      .groupBy('post_id')
      .execute(),
    db
      .selectFrom('expense_participant')
      .select(['post_id', 'status'])
      .where('post_id', 'in', postIds)
      .where('user_id', '=', viewerId)
      .execute(),
  ]);
  const countsByPost = new Map(counts.map((row) => [row.post_id, row]));
  const ownByPost = new Map(own.map((row) => [row.post_id, row.status]));
  for (const expense of expenses) {
    const count = countsByPost.get(expense.post_id);
    const status = ownByPost.get(expense.post_id);
    previews.set(expense.post_id, {
      type: 'expense',
      title: expense.title,
      totalAmountMinor: Number(expense.total_amount_minor),
      currency: expense.currency,
      participantCount: Number(count?.participants ?? 0),
      paidCount: Number(count?.paid ?? 0),
      viewerStatus: status === 'paid' || status === 'unpaid' ? status : null,
    });
  }
  return previews;
}

/**
 * Whether the author may change the post now: the text within its edit
 * window; an expense's total and currency while no share is marked paid.
 */
function canEditContent(preview: PostFeedPreview, createdAt: string, now: Date): boolean {
  // An expense without participants is not editable, which also covers the empty fallback preview,
  // where a paid count of 0 alone would pass. Three participants with none paid gives true; one
  // paid gives false.
  if (preview.type === 'expense') return preview.participantCount > 0 && preview.paidCount === 0;
  return isWithinEditWindow(createdAt, now);
}

/** Posts as lists and the detail screen show them, for one viewer, in the given order. */
export async function buildPostsWithAuthor(
  ctx: DataStores,
  rows: readonly PostRow[],
  viewer: PostViewer,
): Promise<PostWithAuthor[]> {
  if (rows.length === 0) return [];
  const { db } = ctx.database;
  // One instant serves the whole batch, so every post's edit window is judged against the same
  // time.
  const now = ctx.now();
  const ids = rows.map((row) => row.id);
  const ofType = (type: PostType) => rows.filter((row) => row.type === type).map((row) => row.id);
  // The five loads don't depend on each other, so they run together, and the number of loads stays
  // the same however many posts there are. `ids` cannot be empty here, which `commentStats` relies
  // on because it has no guard of its own.
  const [people, attachments, comments, lists, expenses] = await Promise.all([
    loadPublicProfiles(
      db,
      rows.map((row) => row.author_user_id),
      ctx,
    ),
    loadPostAttachments(db, ctx.storage, ids, viewer.userId, now),
    commentStats(db, ids, viewer.userId),
    listPreviews(db, ofType('list'), viewer.userId),
    expensePreviews(db, ofType('expense'), viewer.userId),
  ]);
  return rows.map((row) => {
    const type = row.type;
    let preview: PostFeedPreview;
    if (type === 'list') {
      preview = { type, ...(lists.get(row.id) ?? { itemCount: 0, topItems: [] }) };
    } else if (type === 'expense') {
      preview = expenses.get(row.id) ?? {
        type,
        title: null,
        totalAmountMinor: 0,
        currency: 'RSD',
        participantCount: 0,
        paidCount: 0,
        viewerStatus: null,
      };
    } else {
      preview = { type };
    }
    const isAuthor = row.author_user_id === viewer.userId;
    return {
      ...toPostCore(row),
      attachments: attachments.get(row.id) ?? [],
      author: personOrPlaceholder(people, row.author_user_id),
      engagement: comments.get(row.id) ?? { commentCount: 0, latestCommentAt: null },
      preview,
      viewerCapabilities: {
        canComment: true,
        canDelete: isAuthor || viewer.isCircleOwner,
        canEdit: isAuthor && canEditContent(preview, row.created_at, now),
        // What an expense was for may change at any time; other posts have no title.
        canEditTitle: isAuthor && type === 'expense',
      },
    };
  });
}
