import type { ProfileImageCheck } from '@server/people/profile-image-check.ts';

import { unattachedCutoff } from './upload-lifetimes.ts';

/** A completed profile-image upload of the same person that has not expired or gone to a post. */
export function completedProfileImageCheck(now: () => Date): ProfileImageCheck {
  return async (db, userId, attachmentId) => {
    const row = await db
      .selectFrom('attachment')
      .select('id')
      .where('id', '=', attachmentId)
      .where('owner_user_id', '=', userId)
      .where('scope', '=', 'profile-image')
      .where('status', '=', 'ready')
      .where('post_id', 'is', null)
      .where('released_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('created_at', '>=', unattachedCutoff(now())),
          // Setting the current image again is no change, however old it is.
          eb.exists(
            eb
              .selectFrom('profile')
              .select('profile.user_id')
              .where('profile.user_id', '=', userId)
              .whereRef('profile.avatar_attachment_id', '=', 'attachment.id'),
          ),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  };
}
