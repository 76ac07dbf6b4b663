import { productConfig } from '@/contract/product-config.ts';

import type { PublicProfileSummary } from '@/contract/profiles.ts';
import type { Database } from '@server/db/schema.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';
import { signStoredFile } from '@server/uploads/attachment-records.ts';

import type { Kysely } from 'kysely';

/** What signing the avatar addresses of person records takes; the server context is one. */
export type AvatarSigner = { storage: StorageBackend; now: () => Date };

/** Person records show the small square copy: the size that rows, comments and cards draw. */
const recordAvatarKind = productConfig.profileImages.variants.avatarSmall.kind;

/**
 * The person records (author, owner, member, actor…) of the given users that
 * have a profile. With a signer, `avatarUrl` is a fresh address of the small
 * copy of the profile image; without one (texts that show no picture, such
 * as push messages), it is the account's own image address.
 */
export async function loadPublicProfiles(
  db: Kysely<Database>,
  userIds: Iterable<string>,
  avatars: AvatarSigner | null,
): Promise<Map<string, PublicProfileSummary>> {
  const ids = [...new Set(userIds)];
  const found = new Map<string, PublicProfileSummary>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom('profile')
    .innerJoin('user', 'user.id', 'profile.user_id')
    .leftJoin('attachment_rendition as avatar', (join) =>
      join.onRef('avatar.attachment_id', '=', 'profile.avatar_attachment_id').on('avatar.kind', '=', recordAvatarKind),
    )
    .select([
      'profile.user_id',
      'profile.username',
      'profile.display_name',
      'profile.avatar_attachment_id',
      'user.image',
      'avatar.storage_key',
      'avatar.content_type',
    ])
    .where('profile.user_id', 'in', ids)
    .execute();
  const now = avatars?.now();
  await Promise.all(
    rows.map(async (row) => {
      let avatarUrl = row.image;
      if (avatars && now && row.storage_key && row.content_type) {
        avatarUrl = (
          await signStoredFile(avatars.storage, { storage_key: row.storage_key, content_type: row.content_type }, now)
        ).url;
      }
      found.set(row.user_id, {
        userId: row.user_id,
        username: row.username,
        displayName: row.display_name,
        avatarAttachmentId: row.avatar_attachment_id,
        avatarUrl,
      });
    }),
  );
  return found;
}

/** A person without a profile past onboarding is one who deleted their account; their content stays under this name. */
export const deletedAccountName = 'Deleted account';

/** A person record for a user whose profile is gone: a deleted account, with a neutral avatar. */
export function personOrPlaceholder(people: Map<string, PublicProfileSummary>, userId: string): PublicProfileSummary {
  return (
    people.get(userId) ?? {
      userId,
      username: '',
      displayName: deletedAccountName,
      avatarAttachmentId: null,
      avatarUrl: null,
    }
  );
}
