/*
 * Shows the signed-in person with their profile, creates that profile once, and changes it later.
 * Usernames are the delicate part: they are compared in normalized form, checked for availability
 * inside a transaction, and finally guarded by a unique index whose violation is reported as a
 * taken name. Changing a name also reserves the old one and goes through a rate limit. A person
 * without a profile row counts as not yet onboarded.
 */
import { normalizeUsername } from '@/contract/fields.ts';
import {
  createProfileBodySchema,
  updateProfileBodySchema,
  type ApiProfile,
  type MeResponse,
} from '@/contract/profiles.ts';
import { Hono } from 'hono';

import type { ProfileTable } from '@server/db/schema.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody } from '@server/http/validate.ts';
import { requireUsernameAvailable, reserveUsername, usernameTaken } from '@server/people/usernames.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Selectable } from 'kysely';

function toApiProfile(row: Selectable<ProfileTable>): ApiProfile {
  return {
    userId: row.user_id,
    username: row.username,
    displayName: row.display_name,
    avatarAttachmentId: row.avatar_attachment_id,
    usernameNormalized: row.username_normalized,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function profileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  // Gives undefined when the person has no profile yet; /me turns that into a null profile with
  // needsOnboarding set.
  const findProfile = (userId: string) =>
    db.selectFrom('profile').selectAll().where('user_id', '=', userId).executeTakeFirst();

  app.get('/me', async (c) => {
    const profile = await findProfile(c.var.user.id);
    const answer: MeResponse = {
      user: c.var.user,
      session: c.var.session,
      profile: profile ? toApiProfile(profile) : null,
      needsOnboarding: !profile,
    };
    return c.json(answer);
  });

  app.post('/me/profile', async (c) => {
    const userId = c.var.user.id;
    const body = await parseBody(c, createProfileBodySchema);
    await ctx.rateLimiter.hit('profileCreation', userId);
    const now = ctx.now().toISOString();
    const normalized = normalizeUsername(body.username);
    // The same object is inserted and returned, so the answer matches the saved row without
    // another read.
    const row: ProfileTable = {
      user_id: userId,
      username: body.username,
      username_normalized: normalized,
      display_name: body.displayName,
      avatar_attachment_id: null,
      created_at: now,
      updated_at: now,
    };
    try {
      await db.transaction().execute(async (trx) => {
        // Checked before the insert so that a repeated creation gets its own message; a unique
        // violation on the insert would be reported as a taken username.
        const existing = await trx
          .selectFrom('profile')
          .select('user_id')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (existing) throw new HttpError(409, 'Your profile already exists');
        await requireUsernameAvailable(trx, normalized, userId, now);
        await trx.insertInto('profile').values(row).execute();
      });
    } catch (error) {
      // Two people racing for one username: the unique index decides.
      if (isUniqueViolation(error)) throw usernameTaken();
      // The HttpErrors thrown inside the transaction also arrive here and pass on unchanged, after
      // the rollback.
      throw error;
    }
    return c.json({ profile: toApiProfile(row), needsOnboarding: false as const }, 201);
  });

  app.patch('/me/profile', async (c) => {
    const userId = c.var.user.id;
    const body = await parseBody(c, updateProfileBodySchema);
    // Three cases are told apart: undefined leaves the picture alone, null removes it, and neither
    // needs a check. Only an actual id must be confirmed as this person's profile image.
    if (
      body.avatarAttachmentId !== undefined &&
      body.avatarAttachmentId !== null &&
      !(await ctx.profileImages(db, userId, body.avatarAttachmentId))
    ) {
      throw new HttpError(400, 'Profile image must be a completed profile image upload');
    }
    if (body.username !== undefined) {
      // Each name given up stays reserved for a month: changes are counted, not free.
      const current = await findProfile(userId);
      // Normalized forms are compared, so a new spelling that normalizes to the same name does not
      // count as a change.
      if (current && normalizeUsername(body.username) !== current.username_normalized) {
        await ctx.rateLimiter.hit('usernameChange', userId);
      }
    }
    const nowDate = ctx.now();
    const now = nowDate.toISOString();
    let updated: Selectable<ProfileTable> | undefined;
    try {
      updated = await db.transaction().execute(async (trx) => {
        // Read again inside the transaction, because the earlier read only decided about the rate
        // limit and may be out of date by now.
        const current = await trx.selectFrom('profile').selectAll().where('user_id', '=', userId).executeTakeFirst();
        if (!current) throw new HttpError(404, 'Create your profile first');
        const next = { ...current, updated_at: now };
        if (body.username !== undefined) {
          const normalized = normalizeUsername(body.username);
          if (normalized !== current.username_normalized) {
            // The order matters: the new name must pass before the old one is reserved. A
            // reservation on the new name that the check let through is then deleted, since the
            // name is in use again and must not stay reserved as well.
            await requireUsernameAvailable(trx, normalized, userId, now);
            await reserveUsername(trx, current.username_normalized, userId, nowDate);
            await trx.deleteFrom('username_reservation').where('username_normalized', '=', normalized).execute();
          }
          // Set even when the normalized name is unchanged, so a different spelling of one's own
          // name is saved without reserving anything.
          next.username = body.username;
          next.username_normalized = normalized;
        }
        if (body.displayName !== undefined) next.display_name = body.displayName;
        if (body.avatarAttachmentId !== undefined) next.avatar_attachment_id = body.avatarAttachmentId;
        // The columns are written from next, which began as a copy of the current row, so fields
        // missing from the request keep their values.
        await trx
          .updateTable('profile')
          .set({
            username: next.username,
            username_normalized: next.username_normalized,
            display_name: next.display_name,
            avatar_attachment_id: next.avatar_attachment_id,
            updated_at: now,
          })
          .where('user_id', '=', userId)
          .execute();
        return next;
      });
    } catch (error) {
      // Someone else can take the name between the availability check and the update; the index
      // then rejects this write, and the rollback also undoes the reservation changes.
      if (isUniqueViolation(error)) throw usernameTaken();
      throw error;
    }
    return c.json({ profile: toApiProfile(updated) });
  });

  return app;
}
