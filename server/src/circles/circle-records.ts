

import type {
  Circle,
  CircleCore,
  CircleDetail,
  CircleMember,
  CircleMemberStatus,
  CircleRole,
} from '@/contract/circles.ts';
import type { Currency } from '@/contract/fields.ts';
import type { PublicProfileSummary } from '@/contract/profiles.ts';

import { loadPublicProfiles, personOrPlaceholder, type AvatarSigner } from '../people/public-profiles.ts';

import { capabilitiesFor, type CircleRow, type MembershipRow } from './membership.ts';

import type { ServerContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import type { Kysely } from 'kysely';

const memberPreviewSize = 5;

export function toCircleCore(row: CircleRow): CircleCore {
  return {
    id: row.id,
    name: row.name,
    ownerUserId: row.owner_user_id,
    defaultCurrency: row.default_currency as Currency,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

type PreviewRow = { circle_id: string; user_id: string; position: number | string | bigint };

/** Active member counts and the first few active members (owner first, then by joining) per circle. */
async function memberStats(db: Kysely<Database>, circleIds: readonly string[]) {
  const counts = await db
    .selectFrom('circle_member')
    .select(['circle_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('circle_id', 'in', circleIds)
    .where('status', '=', 'active')
    .groupBy('circle_id')
    .execute();
  const ranked = db
    .selectFrom('circle_member')
    .select([
      'circle_id',
      'user_id',
      (eb) =>
        eb.fn
          .agg<number>('row_number')
          .over((over) =>
            over
              .partitionBy('circle_id')
              .orderBy(eb.case().when('role', '=', 'owner').then(0).else(1).end())
              .orderBy('joined_at')
              .orderBy('id'),
          )
          .as('position'),
    ])
    .where('circle_id', 'in', circleIds)
    .where('status', '=', 'active')
    .as('ranked');
  const previews: PreviewRow[] = await db
    .selectFrom(ranked)
    .select(['ranked.circle_id', 'ranked.user_id', 'ranked.position'])
    .where('ranked.position', '<=', memberPreviewSize)
    .orderBy('ranked.circle_id')
    .orderBy('ranked.position')
    .execute();
  return {
    counts: new Map(counts.map((row) => [row.circle_id, Number(row.count)])),
    previews,
  };
}

/** The list records of the given circles, with summaries computed from the data. */
export async function buildCircleRecords(
  ctx: ServerContext,
  circles: readonly CircleRow[],
): Promise<Circle[]> {
  if (circles.length === 0) return [];
  const { db } = ctx.database;
  const ids = circles.map((circle) => circle.id);
  const [{ counts, previews }, latest] = await Promise.all([
    memberStats(db, ids),
    ctx.latestPosts(db, ids),
  ]);
  const people = await loadPublicProfiles(db, [
    ...circles.map((circle) => circle.owner_user_id),
    ...previews.map((row) => row.user_id),
  ], ctx);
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
        latestActivity: newest
          ? { type: 'post' as const, postId: newest.postId, createdAt: newest.createdAt }
          : null,
      },
    };
  });
}

export async function buildCircleDetail(
  ctx: ServerContext,
  circle: CircleRow,
  membership: MembershipRow,
): Promise<CircleDetail> {
  const [record] = await buildCircleRecords(ctx, [circle]);
  if (!record) throw new Error('circle record missing');
  const role = membership.role as CircleRole;
  return { ...record, viewerRole: role, viewerCapabilities: capabilitiesFor(role) };
}

export async function buildMemberRecords(
  db: Kysely<Database>,
  rows: readonly MembershipRow[],
  avatars: AvatarSigner,
): Promise<CircleMember[]> {
  const people = await loadPublicProfiles(db, rows.map((row) => row.user_id), avatars);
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
      role: row.role as CircleRole,
      status: row.status as CircleMemberStatus,
      invitedByUserId: row.invited_by_user_id,
      joinedAt: row.joined_at,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  });
}
