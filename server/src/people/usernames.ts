import { HttpError } from '../http/http-error.ts';

import type { Database } from '../db/schema.ts';
import type { Kysely } from 'kysely';

export const usernameTaken = () => new HttpError(409, 'That username is already taken');

/**
 * 409 unless `normalized` is free for this person: no one else holds it, and
 * no one else gave it up recently enough for it to be reserved for them.
 */
export async function requireUsernameAvailable(
  db: Kysely<Database>,
  normalized: string,
  userId: string,
  nowIso: string,
): Promise<void> {
  const holder = await db
    .selectFrom('profile')
    .select('user_id')
    .where('username_normalized', '=', normalized)
    .executeTakeFirst();
  if (holder && holder.user_id !== userId) throw usernameTaken();
  const reservation = await db
    .selectFrom('username_reservation')
    .select('user_id')
    .where('username_normalized', '=', normalized)
    .where('reserved_until', '>', nowIso)
    .executeTakeFirst();
  if (reservation && reservation.user_id !== userId) throw usernameTaken();
}
