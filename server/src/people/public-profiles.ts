import type { PublicProfileSummary } from '../../../contract/profiles.ts';
import type { Database } from '../db/schema.ts';
import type { Kysely } from 'kysely';

/** The person records (author, owner, member, actor…) of the given users that have a profile. */
export async function loadPublicProfiles(
  db: Kysely<Database>,
  userIds: Iterable<string>,
): Promise<Map<string, PublicProfileSummary>> {
  const ids = [...new Set(userIds)];
  const found = new Map<string, PublicProfileSummary>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom('profile')
    .innerJoin('user', 'user.id', 'profile.user_id')
    .select([
      'profile.user_id',
      'profile.username',
      'profile.display_name',
      'profile.avatar_attachment_id',
      'user.image',
    ])
    .where('profile.user_id', 'in', ids)
    .execute();
  for (const row of rows) {
    found.set(row.user_id, {
      userId: row.user_id,
      username: row.username,
      displayName: row.display_name,
      avatarAttachmentId: row.avatar_attachment_id,
      avatarUrl: row.image,
    });
  }
  return found;
}

/** A person record for a user whose profile may be missing (never expected once onboarding is done). */
export function personOrPlaceholder(
  people: Map<string, PublicProfileSummary>,
  userId: string,
): PublicProfileSummary {
  return (
    people.get(userId) ?? {
      userId,
      username: '',
      displayName: 'Kinfold member',
      avatarAttachmentId: null,
      avatarUrl: null,
    }
  );
}
