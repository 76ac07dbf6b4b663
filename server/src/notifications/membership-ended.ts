import type { Database } from '@server/db/schema.ts';

import type { Kysely } from 'kysely';

/**
 * A person who left a circle or was removed from it has nothing there to
 * catch up on: their unread notifications of that circle, the invitation
 * that brought them in included, stop counting.
 */
export async function settleNotificationsOfFormerMember(
  trx: Kysely<Database>,
  userId: string,
  circleId: string,
  now: string,
): Promise<void> {
  await trx
    .updateTable('notification')
    .set({ read_at: now })
    .where('user_id', '=', userId)
    .where('circle_id', '=', circleId)
    .where('read_at', 'is', null)
    .execute();
}
