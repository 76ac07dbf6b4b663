import { accountDeletion, type AccountDeletionPlan } from '@/contract/account.ts';

import { deleteCircles, removeReleasedFiles } from '@server/circles/delete-circles.ts';
import type { Database } from '@server/db/schema.ts';
import type { DataStores } from '@server/domain/data-stores.ts';
import { recordEvents } from '@server/live/event-log.ts';
import { removeAttachments } from '@server/uploads/remove-attachments.ts';

import { reserveUsername } from './usernames.ts';

import type { Kysely } from 'kysely';

const minuteMs = 60 * 1000;

/** What deleting the account would do now: circles that go with it, circles to hand over first. */
export async function accountDeletionPlan(
  db: Kysely<Database>,
  userId: string,
  session: { createdAt: string },
  now: Date,
): Promise<AccountDeletionPlan> {
  const rows = await db
    .selectFrom('circle_member as mine')
    .innerJoin('circle', 'circle.id', 'mine.circle_id')
    .select(['circle.id', 'circle.name', 'circle.owner_user_id'])
    .select((eb) =>
      eb
        .selectFrom('circle_member as other')
        .select((inner) => inner.fn.countAll<number | string>().as('count'))
        .whereRef('other.circle_id', '=', 'circle.id')
        .where('other.status', '=', 'active')
        .as('active_count'),
    )
    .where('mine.user_id', '=', userId)
    .where('mine.status', '=', 'active')
    .orderBy('circle.name')
    .execute();
  const circles = rows.map((row) => ({
    id: row.id,
    name: row.name,
    ownerUserId: row.owner_user_id,
    activeMemberCount: Number(row.active_count ?? 0),
  }));
  const toRecord = ({ id, name, activeMemberCount }: (typeof circles)[number]) => ({ id, name, activeMemberCount });
  return {
    circlesToDelete: circles.filter((circle) => circle.activeMemberCount <= 1).map(toRecord),
    circlesToHandOver: circles
      .filter((circle) => circle.activeMemberCount > 1 && circle.ownerUserId === userId)
      .map(toRecord),
    freshSignIn: now.getTime() - Date.parse(session.createdAt) <= accountDeletion.freshSignInMinutes * minuteMs,
  };
}

/** The address a deleted account keeps: the auth tables need one, and it reaches nobody. */
export function deletedAccountEmail(userId: string): string {
  return `deleted-${userId}@deleted.invalid`;
}

/**
 * Deletes an account whose plan has nothing left to hand over. Circles where the person
 * is alone go; elsewhere they leave. Profile, avatar, the originals of their uploads,
 * sessions, push registrations, preferences, blocks and their own notifications go, and
 * the e-mail address is replaced. Their posts, comments and expense shares stay in the
 * circles, shown under "Deleted account".
 */
export async function deleteAccount(ctx: DataStores, userId: string, plan: AccountDeletionPlan): Promise<void> {
  const { db } = ctx.database;
  const now = ctx.now().toISOString();
  const { originals, releasedWithCircles } = await db.transaction().execute(async (trx) => {
    const releasedWithCircles = await deleteCircles(
      trx,
      plan.circlesToDelete.map((circle) => circle.id),
      now,
    );
    const left = await trx
      .updateTable('circle_member')
      .set({ status: 'left', updated_at: now })
      .where('user_id', '=', userId)
      .where('status', 'in', ['active', 'invited'])
      .returning('circle_id')
      .execute();
    // The circles they leave show "Deleted account" in their member lists from now on.
    await recordEvents(
      trx,
      left.map((row) => ({ type: 'members.changed', circleId: row.circle_id })),
    );
    await trx
      .updateTable('circle_invitation')
      .set({ status: 'revoked', updated_at: now })
      .where('status', '=', 'pending')
      .where((eb) => eb.or([eb('invited_user_id', '=', userId), eb('invited_by_user_id', '=', userId)]))
      .execute();
    // The username is held as a changed one is, and names given up earlier stay held until
    // their time: the user row stays, so the hold has its holder, who never comes back.
    const profile = await trx
      .selectFrom('profile')
      .select('username_normalized')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (profile) await reserveUsername(trx, profile.username_normalized, userId, ctx.now());
    await trx.deleteFrom('profile').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notification').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notification_preferences').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_installation').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('user_block')
      .where((eb) => eb.or([eb('blocker_user_id', '=', userId), eb('blocked_user_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('session').where('userId', '=', userId).execute();
    await trx.deleteFrom('account').where('userId', '=', userId).execute();
    await trx
      .updateTable('user')
      .set({
        name: '',
        email: deletedAccountEmail(userId),
        emailVerified: ctx.database.dialect === 'postgres' ? false : 0,
        image: null,
        updatedAt: now,
      })
      .where('id', '=', userId)
      .execute();
    // Uploads on no post (the avatar, unused ones) go whole; those on posts lose their originals
    // and keep the renditions the circle sees.
    await trx
      .updateTable('attachment')
      .set({ released_at: now, updated_at: now })
      .where('owner_user_id', '=', userId)
      .where('post_id', 'is', null)
      .execute();
    const originals = await trx
      .selectFrom('attachment')
      .select(['id', 'storage_key'])
      .where('owner_user_id', '=', userId)
      .where('post_id', 'is not', null)
      .execute();
    return { originals, releasedWithCircles };
  });
  await removeReleasedFiles(db, ctx.storage, releasedWithCircles);
  const exports = await db.deleteFrom('data_export').where('user_id', '=', userId).returning('storage_key').execute();
  const exportKeys = exports.map((row) => row.storage_key).filter((key): key is string => key !== null);
  await ctx.storage.remove([...originals.map((row) => row.storage_key), ...exportKeys]).catch(() => undefined);
  const released = await db
    .selectFrom('attachment')
    .select('id')
    .where('owner_user_id', '=', userId)
    .where('released_at', 'is not', null)
    .execute();
  await removeAttachments(
    db,
    ctx.storage,
    released.map((row) => row.id),
    (eb) => eb('attachment.released_at', 'is not', null),
  ).catch(() => undefined);
}
