import { randomUUID } from 'node:crypto';

import type { Database, ListItemTable } from '@server/db/schema.ts';
import { DomainError } from '@server/domain/domain-error.ts';
import { notBlockedBy } from '@server/people/blocks.ts';

import type { Kysely, Selectable } from 'kysely';

type ItemRow = Selectable<ListItemTable>;

/** How long a ranking taken for paging serves further pages. */
export const rankingLifetimeMs = 24 * 60 * 60 * 1000;

const invalidCursor = () => new DomainError('cursor.invalid');
const rankingGone = () => new DomainError('list.ranking_gone');

type RankingCursor = { rankingId: string; offset: number };

/** The cursor of the page at `offset` of a ranking. */
export function encodeRankingCursor(cursor: RankingCursor): string {
  return Buffer.from(JSON.stringify([cursor.rankingId, cursor.offset])).toString('base64url');
}

function decodeCursor(text: string): RankingCursor {
  if (text.length > 512) throw invalidCursor();
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalidCursor();
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) throw invalidCursor();
  const [rankingId, offset] = parsed as unknown[];
  if (typeof rankingId !== 'string' || rankingId.length > 64) throw invalidCursor();
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 1) throw invalidCursor();
  return { rankingId, offset };
}

// Options by people the viewer blocked never reach them: not in a ranking, a page or the tail.

/** Ranked order: score, then the oldest, then id. */
function ranked(db: Kysely<Database>, postId: string, viewerId: string) {
  return db
    .selectFrom('list_item')
    .where('post_id', '=', postId)
    .where(notBlockedBy(viewerId, 'list_item.author_user_id'))
    .orderBy('score', 'desc')
    .orderBy('created_at')
    .orderBy('id');
}

async function rowsInOrder(db: Kysely<Database>, ids: readonly string[], viewerId: string): Promise<ItemRow[]> {
  if (ids.length === 0) return [];
  // A ranking taken before a block still names the blocked person's options.
  const rows = await db
    .selectFrom('list_item')
    .selectAll()
    .where('id', 'in', ids)
    .where(notBlockedBy(viewerId, 'list_item.author_user_id'))
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * One page of a ranked list's options. The first page ranks the options as
 * they stand; when more follow, that order is kept (a ranking) and the cursor
 * points into it, so later pages continue the same order however people vote
 * meanwhile: no option is skipped or shown twice. Options added after the
 * ranking was taken follow at its end, oldest first; deleted ones drop out.
 * Scores and votes on every page are current.
 */
export async function rankedPage(
  db: Kysely<Database>,
  postId: string,
  viewerId: string,
  limit: number,
  after: string | undefined,
  now: Date,
): Promise<{ page: ItemRow[]; nextCursor: string | null }> {
  if (!after) {
    const ids = (await ranked(db, postId, viewerId).select('id').execute()).map((row) => row.id);
    const page = await rowsInOrder(db, ids.slice(0, limit), viewerId);
    if (ids.length <= limit) return { page, nextCursor: null };
    const rankingId = randomUUID();
    const takenAt = now.toISOString();
    await db.transaction().execute(async (trx) => {
      // Old rankings of this list go when a new one is taken, so they never pile up.
      await trx
        .deleteFrom('list_ranking')
        .where('post_id', '=', postId)
        .where('taken_at', '<', new Date(now.getTime() - rankingLifetimeMs).toISOString())
        .execute();
      await trx
        .insertInto('list_ranking')
        .values({ id: rankingId, post_id: postId, item_ids: JSON.stringify(ids), taken_at: takenAt })
        .execute();
    });
    return { page, nextCursor: encodeRankingCursor({ rankingId, offset: limit }) };
  }

  const { rankingId, offset } = decodeCursor(after);
  const ranking = await db
    .selectFrom('list_ranking')
    .selectAll()
    .where('id', '=', rankingId)
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (!ranking) throw rankingGone();
  if (Date.parse(ranking.taken_at) < now.getTime() - rankingLifetimeMs) throw rankingGone();
  const rankedIds = JSON.parse(ranking.item_ids) as string[];
  const fromRanking = rankedIds.slice(offset, offset + limit);
  const wanted = limit - fromRanking.length;
  let added: string[] = [];
  let moreAdded = false;
  if (offset + limit >= rankedIds.length) {
    // The options added since: after the ranked ones, oldest first.
    const tailOffset = Math.max(0, offset - rankedIds.length);
    const known = new Set(rankedIds);
    const rows = await db
      .selectFrom('list_item')
      .select('id')
      .where('post_id', '=', postId)
      .where(notBlockedBy(viewerId, 'list_item.author_user_id'))
      // A minute's grace: an option written just as the ranking was taken is not left out.
      .where('created_at', '>=', new Date(Date.parse(ranking.taken_at) - 60_000).toISOString())
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const tail = rows.map((row) => row.id).filter((id) => !known.has(id));
    added = tail.slice(tailOffset, tailOffset + wanted);
    moreAdded = tail.length > tailOffset + wanted;
  }
  const page = await rowsInOrder(db, [...fromRanking, ...added], viewerId);
  const next = offset + limit;
  const more = next < rankedIds.length || moreAdded;
  return { page, nextCursor: more ? encodeRankingCursor({ rankingId, offset: next }) : null };
}
