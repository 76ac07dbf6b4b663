/*
 * Serves the items of list posts: a ranked page of them, adding, editing and deleting, and each
 * person's up or down vote. Requests pass through requireList or requireItem, which tie the path's
 * ids to a post and item the viewer may reach, and leave through toItems when they return items.
 * An item's score is a stored running total, so votes must go through changeVote, which moves the
 * vote and the score together. Each write records its live event in the same transaction, so
 * neither is kept without the other.
 */
import { randomUUID } from 'node:crypto';

import { listItemBodyRequestSchema, pageQuerySchema, voteRequestSchema, type VoteValue } from '@/contract/fields.ts';
import { Hono } from 'hono';

import type { ListItem } from '@/contract/list-items.ts';
import { isWithinEditWindow } from '@server/content/edit-window.ts';
import { rankedPage } from '@server/content/list-rankings.ts';
import { isCircleOwner, requirePost } from '@server/content/post-access.ts';
import type { Database, ListItemTable } from '@server/db/schema.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam, parseQuery, postParams } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { notBlockedBy } from '@server/people/blocks.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '@server/people/public-profiles.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Context } from 'hono';
import type { Kysely, Selectable } from 'kysely';

type ItemRow = Selectable<ListItemTable>;

/**
 * Also the answer when the post exists but isn't a list.
 */
const listNotFound = () => new HttpError(404, 'List not found');
const itemNotFound = () => new HttpError(404, 'List item not found');

const voteNumber: Record<VoteValue, number> = { up: 1, down: -1 };

/**
 * The reverse of voteNumber. A missing vote, or any other number, becomes null, which clients
 * receive as no vote.
 */
function voteValue(value: number | undefined): VoteValue | null {
  if (value === 1) return 'up';
  if (value === -1) return 'down';
  return null;
}

/** The wire records of a page of items, with the viewer's own votes looked up for that page only. */
async function toItems(
  db: Kysely<Database>,
  rows: readonly ItemRow[],
  viewerId: string,
  avatars: AvatarSigner,
): Promise<ListItem[]> {
  // Returns early because both queries below are keyed by ids from the rows, and an empty "in"
  // list isn't valid on PostgreSQL.
  if (rows.length === 0) return [];
  const [people, votes] = await Promise.all([
    loadPublicProfiles(
      db,
      rows.map((row) => row.author_user_id),
      avatars,
    ),
    db
      .selectFrom('list_item_vote')
      .select(['item_id', 'value'])
      .where('user_id', '=', viewerId)
      .where(
        'item_id',
        'in',
        rows.map((row) => row.id),
      )
      .execute(),
  ]);
  // Items the viewer hasn't voted on are missing from this map, so their lookup gives undefined
  // and then null.
  const own = new Map(votes.map((vote) => [vote.item_id, Number(vote.value)]));
  // Keeps the order of the rows, which carries the ranking of a page.
  return rows.map((row) => ({
    id: row.id,
    postId: row.post_id,
    authorUserId: row.author_user_id,
    body: row.body,
    score: Number(row.score),
    userVote: voteValue(own.get(row.id)),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    author: personOrPlaceholder(people, row.author_user_id),
  }));
}

export function listItemRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db, dialect } = ctx.database;
  const base = '/circles/:circleId/posts/:postId/list-items';

  async function requireList(c: Context<AppEnv>) {
    const { circleId, postId } = postParams(c);
    const access = await requirePost(db, circleId, postId, c.var.user.id);
    if (access.post.type !== 'list') throw listNotFound();
    return access;
  }

  // Builds on requireList, so post access is settled before the item is read. Matching post_id
  // stops an item from being reached through another post's path, and an item hidden by the block
  // filter gives the same 404 as a missing one.
  async function requireItem(c: Context<AppEnv>) {
    const access = await requireList(c);
    const itemId = parseParam(c, 'itemId');
    const item = await db
      .selectFrom('list_item')
      .selectAll()
      .where('id', '=', itemId)
      .where('post_id', '=', access.post.id)
      .where(notBlockedBy(c.var.user.id, 'list_item.author_user_id'))
      .executeTakeFirst();
    if (!item) throw itemNotFound();
    return { ...access, item };
  }

  // Reads the row again after a write, so the answer shows what is stored, including a score that
  // votes may have changed meanwhile. If the item was deleted in between, it answers 404.
  async function answerItem(itemId: string, viewerId: string) {
    const row = await db.selectFrom('list_item').selectAll().where('id', '=', itemId).executeTakeFirst();
    if (!row) throw itemNotFound();
    const [item] = await toItems(db, [row], viewerId, ctx);
    return { item };
  }

  /**
   * Changes one person's vote and the item's score together. The item row is
   * locked first (PostgreSQL; SQLite runs one transaction at a time), so
   * simultaneous votes each see the vote before them.
   */
  async function changeVote(item: ItemRow, userId: string, value: VoteValue | null): Promise<number | null> {
    const itemId = item.id;
    return db.transaction().execute(async (trx) => {
      // SQLite has no "for update" clause, so the lock is added for PostgreSQL only; elsewhere
      // this is a plain existence check.
      const lock = trx.selectFrom('list_item').select('id').where('id', '=', itemId);
      const locked = await (dialect === 'postgres' ? lock.forUpdate() : lock).executeTakeFirst();
      // The item may have been deleted after requireItem found it.
      if (!locked) throw itemNotFound();
      const previous = await trx
        .selectFrom('list_item_vote')
        .select('value')
        .where('item_id', '=', itemId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // No vote counts as 0, so one subtraction covers each case: up to down is -1 - 1 = -2, a
      // first up vote is +1, and withdrawing a down vote is 0 - (-1) = +1.
      const before = previous ? Number(previous.value) : 0;
      const after = value === null ? 0 : voteNumber[value];
      // Repeating the same vote, or withdrawing one that isn't there, writes nothing and records
      // no event. The result is the earlier vote's number, or null if there was none.
      if (before === after) return previous ? before : null;
      const now = ctx.now().toISOString();
      if (value === null) {
        await trx.deleteFrom('list_item_vote').where('item_id', '=', itemId).where('user_id', '=', userId).execute();
      } else if (previous) {
        await trx
          .updateTable('list_item_vote')
          .set({ value: after, updated_at: now })
          .where('item_id', '=', itemId)
          .where('user_id', '=', userId)
          .execute();
      } else {
        await trx
          .insertInto('list_item_vote')
          .values({ item_id: itemId, user_id: userId, value: after, created_at: now, updated_at: now })
          .execute();
      }
      // The difference is added in the database, not to item.score, which was read before the lock
      // and may be out of date. The item's updated_at is left alone, so a vote doesn't look like
      // an edit.
      await trx
        .updateTable('list_item')
        .set((eb) => ({ score: eb('score', '+', after - before) }))
        .where('id', '=', itemId)
        .execute();
      await recordEvent(trx, { type: 'list.votes.changed', circleId: item.circle_id, postId: item.post_id, itemId });
      return previous ? before : null;
    });
  }

  app.get(base, async (c) => {
    const query = parseQuery(c, pageQuerySchema);
    const { post } = await requireList(c);
    const { page, nextCursor } = await rankedPage(db, post.id, c.var.user.id, query.limit, query.after, ctx.now());
    return c.json({ items: await toItems(db, page, c.var.user.id, ctx), nextCursor });
  });

  app.post(base, async (c) => {
    const body = await parseBody(c, listItemBodyRequestSchema);
    const userId = c.var.user.id;
    // Counted before the access check, so attempts on posts the person can't reach also use the
    // allowance. The other writing routes here keep the same order.
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { post } = await requireList(c);
    const now = ctx.now().toISOString();
    // Holds every value that is inserted, so the answer is built from it without another read.
    const row: ItemRow = {
      id: randomUUID(),
      circle_id: post.circle_id,
      post_id: post.id,
      author_user_id: userId,
      body: body.body,
      score: 0,
      created_at: now,
      updated_at: now,
    };
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('list_item').values(row).execute();
      await recordEvent(trx, {
        type: 'list.item.created',
        circleId: row.circle_id,
        postId: row.post_id,
        itemId: row.id,
      });
    });
    const [item] = await toItems(db, [row], userId, ctx);
    return c.json({ item }, 201);
  });

  app.patch(`${base}/:itemId`, async (c) => {
    const body = await parseBody(c, listItemBodyRequestSchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { item } = await requireItem(c);
    // Only the author may edit; unlike deletion, the circle's owner gets no exception.
    if (item.author_user_id !== userId) throw new HttpError(403, 'Only the author can edit this item');
    // One instant serves both the edit window test and updated_at.
    const nowDate = ctx.now();
    if (!isWithinEditWindow(item.created_at, nowDate)) throw new HttpError(403, 'This item can no longer be edited');
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('list_item')
        .set({ body: body.body, updated_at: nowDate.toISOString() })
        .where('id', '=', item.id)
        .execute();
      await recordEvent(trx, {
        type: 'list.item.updated',
        circleId: item.circle_id,
        postId: item.post_id,
        itemId: item.id,
      });
    });
    return c.json(await answerItem(item.id, userId));
  });

  app.delete(`${base}/:itemId`, async (c) => {
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { item, membership } = await requireItem(c);
    if (item.author_user_id !== userId && !isCircleOwner(membership)) {
      throw new HttpError(403, 'Only the author or the circle owner can delete this item');
    }
    await db.transaction().execute(async (trx) => {
      // Two simultaneous deletes can both get past requireItem. Only the one that removes the row
      // records the event, yet both answer "deleted".
      const removed = await trx.deleteFrom('list_item').where('id', '=', item.id).executeTakeFirst();
      if (Number(removed.numDeletedRows) === 1) {
        await recordEvent(trx, {
          type: 'list.item.deleted',
          circleId: item.circle_id,
          postId: item.post_id,
          itemId: item.id,
        });
      }
    });
    return c.json({ status: 'deleted' as const });
  });

  app.post(`${base}/:itemId/votes`, async (c) => {
    const { value } = await parseBody(c, voteRequestSchema);
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { item } = await requireItem(c);
    // The earlier vote is ignored here, so sending the same vote twice gets the same answer.
    await changeVote(item, userId, value);
    return c.json({ status: 'voted' as const, value });
  });

  app.delete(`${base}/:itemId/votes`, async (c) => {
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('contentWrites', userId);
    const { item } = await requireItem(c);
    // Null means there was no vote to withdraw, which is reported as its own status and not as an
    // error.
    const previous = await changeVote(item, userId, null);
    return c.json({ status: previous === null ? ('no-vote' as const) : ('removed' as const) });
  });

  return app;
}
