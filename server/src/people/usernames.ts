import { productConfig } from '@/contract/product-config.ts';

import type { Database } from '@server/db/schema.ts';
import { DomainError } from '@server/domain/domain-error.ts';

import type { Kysely } from 'kysely';

export const usernameTaken = () => new DomainError('username.taken');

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

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Holds a username someone gave up, by changing it or deleting their account, for the days
 * the product keeps it: nobody else can take it and appear under it beside the old posts.
 * A name held for them already is held afresh.
 */
export async function reserveUsername(
  db: Kysely<Database>,
  normalized: string,
  userId: string,
  now: Date,
): Promise<void> {
  const reservedUntil = new Date(
    now.getTime() + productConfig.usernames.oldUsernameReservationDays * dayMs,
  ).toISOString();
  await db
    .insertInto('username_reservation')
    .values({ username_normalized: normalized, user_id: userId, reserved_until: reservedUntil })
    .onConflict((oc) =>
      oc.column('username_normalized').doUpdateSet({ user_id: userId, reserved_until: reservedUntil }),
    )
    .execute();
}
