import { muteForever } from '@/contract/notification-rules.ts';

import type { CircleMute } from '@/contract/notifications.ts';
import type { Database } from '@server/db/schema.ts';

import type { Kysely } from 'kysely';

/**
 * The mute a stored value stands for at `now`: a mute whose end has passed is no mute, so an
 * ended mute needs nobody to clear it.
 */
export function activeMute(stored: string | null, now: Date): CircleMute {
  if (stored === null) return null;
  if (stored === muteForever) return muteForever;
  return Date.parse(stored) > now.getTime() ? stored : null;
}

/** The person's active mutes of the given circles; circles without one have no entry. */
export async function viewerMutes(
  db: Kysely<Database>,
  userId: string,
  circleIds: readonly string[],
  now: Date,
): Promise<Map<string, NonNullable<CircleMute>>> {
  if (circleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('circle_member')
    .select(['circle_id', 'push_muted_until'])
    .where('user_id', '=', userId)
    .where('circle_id', 'in', circleIds)
    .where('push_muted_until', 'is not', null)
    .execute();
  const mutes = new Map<string, NonNullable<CircleMute>>();
  for (const row of rows) {
    const mute = activeMute(row.push_muted_until, now);
    if (mute !== null) mutes.set(row.circle_id, mute);
  }
  return mutes;
}
