import { sql, type Kysely } from 'kysely';

import type { Circle, CircleCore, CircleDetail, CircleMember } from '@/contract/circles.ts';
import type { PublicProfileSummary } from '@/contract/profiles.ts';
import type { DatabaseHandle, DialectName } from '@server/db/database.ts';
import type { Database } from '@server/db/schema.ts';
import { viewerMutes } from '@server/notifications/circle-mutes.ts';
import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '@server/people/public-profiles.ts';

import { capabilitiesFor, type CircleRow, type MembershipRow } from './membership.ts';

import type { LatestPostsReader } from './latest-posts-reader.ts';

const memberPreviewSize = 5;

/** What circle records are read from; the server context is one. */
type CircleRecordSources = AvatarSigner & { database: DatabaseHandle; latestPosts: LatestPostsReader };

export function toCircleCore(row: CircleRow): CircleCore {
  return {
    id: row.id,
    name: row.name,
    ownerUserId: row.owner_user_id,
    defaultCurrency: row.default_currency,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

type PreviewRow = { circle_id: string; user_id: string };

/** A circle's active members' ids, owner first, then by joining, joined by commas. */
export type MemberAggregate = { circle_id: string; member_ids: string | null };

/**
 * The ids of one circle's active members in preview order, as one aggregate over
 * unqualified columns. Their number is the member count, so no count is read.
 */
export function activeMemberIds(dialect: DialectName) {
  const order = sql`case when role = 'owner' then 0 else 1 end, joined_at, id`;
  // User ids are made by the auth service from letters, digits, '-' and '_', never a comma.
  return dialect === 'postgres'
    ? sql<string | null>`string_agg(user_id, ',' order by ${order})`
    : sql<string | null>`group_concat(user_id, ',' order by ${order})`;
}

/** The active members of each circle in one grouped query: a row per circle rather than a row per member. */
function memberStats(
  db: Kysely<Database>,
  dialect: DialectName,
  circleIds: readonly string[],
): Promise<MemberAggregate[]> {
  return db
    .selectFrom('circle_member')
    .select(['circle_id', activeMemberIds(dialect).as('member_ids')])
    .where('circle_id', 'in', circleIds)
    .where('status', '=', 'active')
    .groupBy('circle_id')
    .execute();
}

const idsOf = (row: MemberAggregate) => (row.member_ids ?? '').split(',').filter((id) => id !== '');

function previewsOf(rows: readonly MemberAggregate[]): PreviewRow[] {
  return rows.flatMap((row) =>
    idsOf(row)
      .slice(0, memberPreviewSize)
      .map((userId) => ({ circle_id: row.circle_id, user_id: userId })),
  );
}

/**
 * The list records of the given circles, with summaries computed from the data. A
 * caller that read the member aggregates along with the circles (a list page) hands
 * them over, and they are not read again.
 */
export async function buildCircleRecords(
  ctx: CircleRecordSources,
  viewerId: string,
  circles: readonly CircleRow[],
  members?: readonly MemberAggregate[],
): Promise<Circle[]> {
  if (circles.length === 0) return [];
  const { db } = ctx.database;
  const ids = circles.map((circle) => circle.id);
  // The people wait only for the member aggregates; the newest posts go alongside both.
  const aggregatesRead = members ? Promise.resolve(members) : memberStats(db, ctx.database.dialect, ids);
  const peopleRead = aggregatesRead.then((aggregates) =>
    loadPublicProfiles(
      db,
      [...circles.map((circle) => circle.owner_user_id), ...previewsOf(aggregates).map((row) => row.user_id)],
      ctx,
    ),
  );
  const [aggregates, latest, people, mutes] = await Promise.all([
    aggregatesRead,
    ctx.latestPosts(db, ids, viewerId),
    peopleRead,
    viewerMutes(db, viewerId, ids, ctx.now()),
  ]);
  const counts = new Map(aggregates.map((row) => [row.circle_id, idsOf(row).length]));
  const previews = previewsOf(aggregates);
  const previewByCircle = new Map<string, PublicProfileSummary[]>();
  for (const row of previews) {
    const list = previewByCircle.get(row.circle_id) ?? [];
    list.push(personOrPlaceholder(people, row.user_id));
    previewByCircle.set(row.circle_id, list);
  }
  return circles.map((circle) => {
    const newest = latest.get(circle.id);
    return {
      ...toCircleCore(circle),
      owner: personOrPlaceholder(people, circle.owner_user_id),
      summary: {
        activeMemberCount: counts.get(circle.id) ?? 0,
        memberPreview: previewByCircle.get(circle.id) ?? [],
        latestActivity: newest ? { type: 'post' as const, postId: newest.postId, createdAt: newest.createdAt } : null,
      },
      viewerMutedUntil: mutes.get(circle.id) ?? null,
    };
  });
}

export async function buildCircleDetail(
  ctx: CircleRecordSources,
  circle: CircleRow,
  membership: MembershipRow,
): Promise<CircleDetail> {
  const [record] = await buildCircleRecords(ctx, membership.user_id, [circle]);
  if (!record) throw new Error('circle record missing');
  const role = membership.role;
  return { ...record, viewerRole: role, viewerCapabilities: capabilitiesFor(role) };
}

export async function buildMemberRecords(
  db: Kysely<Database>,
  rows: readonly MembershipRow[],
  avatars: AvatarSigner,
): Promise<CircleMember[]> {
  const people = await loadPublicProfiles(
    db,
    rows.map((row) => row.user_id),
    avatars,
  );
  return rows.map((row) => {
    const person = personOrPlaceholder(people, row.user_id);
    return {
      id: row.id,
      circleId: row.circle_id,
      userId: row.user_id,
      username: person.username,
      displayName: person.displayName,
      avatarUrl: person.avatarUrl,
      avatarAttachmentId: person.avatarAttachmentId,
      role: row.role,
      status: row.status,
      invitedByUserId: row.invited_by_user_id,
      joinedAt: row.joined_at,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  });
}
