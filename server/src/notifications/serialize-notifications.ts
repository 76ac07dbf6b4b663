import { loadPublicProfiles, type AvatarSigner } from '../people/public-profiles.ts';

import type { PostType } from '../../../contract/fields.ts';
import type { ApiNotification, NotificationType } from '../../../contract/notifications.ts';
import type { Database, NotificationTable } from '../db/schema.ts';
import type { Kysely, Selectable } from 'kysely';


export type NotificationRow = Selectable<NotificationTable>;

/** Turns stored rows into the wire records, with the actor and circle looked up in two queries. */
export async function serializeNotifications(
  db: Kysely<Database>,
  rows: readonly NotificationRow[],
  avatars: AvatarSigner,
): Promise<ApiNotification[]> {
  const actorIds = rows.flatMap((row) => (row.actor_user_id ? [row.actor_user_id] : []));
  const circleIds = [...new Set(rows.flatMap((row) => (row.circle_id ? [row.circle_id] : [])))];
  const [actors, circles] = await Promise.all([
    loadPublicProfiles(db, actorIds, avatars),
    circleIds.length === 0
      ? Promise.resolve([])
      : db.selectFrom('circle').select(['id', 'name']).where('id', 'in', circleIds).execute(),
  ]);
  const circleNames = new Map(circles.map((circle) => [circle.id, circle.name]));
  return rows.map((row) => {
    const circleName = row.circle_id ? circleNames.get(row.circle_id) : undefined;
    return {
      id: row.id,
      userId: row.user_id,
      actorUserId: row.actor_user_id,
      type: row.type as NotificationType,
      circleId: row.circle_id,
      postId: row.post_id,
      actor: row.actor_user_id ? (actors.get(row.actor_user_id) ?? null) : null,
      circle: row.circle_id && circleName !== undefined ? { id: row.circle_id, name: circleName } : null,
      post:
        row.post_id && row.post_type
          ? { id: row.post_id, type: row.post_type as PostType, bodyPreview: row.post_body_preview }
          : null,
      readAt: row.read_at,
      createdAt: row.created_at,
    };
  });
}
