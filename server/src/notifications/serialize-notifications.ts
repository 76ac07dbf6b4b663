import type { ApiNotification } from '@/contract/notifications.ts';
import type { Database, NotificationTable } from '@server/db/schema.ts';
import { loadPublicProfiles, type AvatarSigner } from '@server/people/public-profiles.ts';

import type { Kysely, Selectable } from 'kysely';

export type NotificationRow = Selectable<NotificationTable>;

type Membership = { status: string; updatedAt: string };

/** The recipients' memberships in the circles of these notifications, by "recipient circle". */
async function memberships(db: Kysely<Database>, rows: readonly NotificationRow[]): Promise<Map<string, Membership>> {
  const circleIds = [...new Set(rows.flatMap((row) => (row.circle_id ? [row.circle_id] : [])))];
  const userIds = [...new Set(rows.map((row) => row.user_id))];
  if (circleIds.length === 0) return new Map();
  const found = await db
    .selectFrom('circle_member')
    .select(['user_id', 'circle_id', 'status', 'updated_at'])
    .where('user_id', 'in', userIds)
    .where('circle_id', 'in', circleIds)
    .execute();
  return new Map(
    found.map((row) => [`${row.user_id} ${row.circle_id}`, { status: row.status, updatedAt: row.updated_at }]),
  );
}

/**
 * Whether the recipient has since left the notification's circle or been
 * removed from it. An invitation goes to someone who is not a member yet: it
 * counts as past only when a membership it led to has ended since.
 */
function fromFormerCircle(row: NotificationRow, membership: Membership | undefined): boolean {
  if (!row.circle_id || membership?.status === 'active') return false;
  if (row.type !== 'circle_invite') return true;
  return membership !== undefined && membership.updatedAt >= row.created_at;
}

/**
 * Turns stored rows into the wire records, with the actor and circle looked
 * up. Someone who left a circle or was removed from it keeps its earlier
 * notifications, but they no longer show the circle's live data: no circle
 * record (its current name) and no picture of the actor.
 */
export async function serializeNotifications(
  db: Kysely<Database>,
  rows: readonly NotificationRow[],
  avatars: AvatarSigner,
): Promise<ApiNotification[]> {
  const actorIds = rows.flatMap((row) => (row.actor_user_id ? [row.actor_user_id] : []));
  const circleIds = [...new Set(rows.flatMap((row) => (row.circle_id ? [row.circle_id] : [])))];
  const [actors, circles, member] = await Promise.all([
    loadPublicProfiles(db, actorIds, avatars),
    circleIds.length === 0
      ? Promise.resolve([])
      : db.selectFrom('circle').select(['id', 'name']).where('id', 'in', circleIds).execute(),
    memberships(db, rows),
  ]);
  const circleNames = new Map(circles.map((circle) => [circle.id, circle.name]));
  return rows.map((row) => {
    const former = fromFormerCircle(row, member.get(`${row.user_id} ${row.circle_id}`));
    const circleName = row.circle_id && !former ? circleNames.get(row.circle_id) : undefined;
    const actor = row.actor_user_id ? (actors.get(row.actor_user_id) ?? null) : null;
    return {
      id: row.id,
      userId: row.user_id,
      actorUserId: row.actor_user_id,
      type: row.type,
      circleId: row.circle_id,
      postId: row.post_id,
      actor: actor && former ? { ...actor, avatarAttachmentId: null, avatarUrl: null } : actor,
      circle: row.circle_id && circleName !== undefined ? { id: row.circle_id, name: circleName } : null,
      post:
        row.post_id && row.post_type
          ? {
              id: row.post_id,
              type: row.post_type,
              bodyPreview: row.post_body_preview,
              expenseTitle: row.expense_title,
            }
          : null,
      amountMinor: row.amount_minor === null ? null : Number(row.amount_minor),
      currency: row.currency,
      readAt: row.read_at,
      createdAt: row.created_at,
    };
  });
}
