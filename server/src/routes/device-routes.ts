/*
 * Keeps the push registration of each device, one row per installation id, and hands out the
 * public key for web push. Registering creates the row, refreshes it, or moves it to the person
 * now signed in on that device. The other device routes match on both installation and user, so
 * they reach only the caller's own registration. Rows leave through toInstallation, which omits
 * the push target and the user id.
 */
import {
  installationIdParamsSchema,
  registerPushSubscriptionBodySchema,
  updatePushInstallationBodySchema,
  type PushInstallation,
} from '@/contract/notifications.ts';
import { Hono, type Context } from 'hono';

import type { PushInstallationTable } from '@server/db/schema.ts';
import { isUniqueViolation } from '@server/db/unique-violation.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseWith } from '@server/http/validate.ts';
import { encodeWebPushTarget, isAllowedWebPushEndpoint } from '@server/push/web-push-target.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Selectable } from 'kysely';

type InstallationRow = Selectable<PushInstallationTable>;

const installationNotFound = () => new HttpError(404, 'Push installation not found');

/**
 * Translates the stored row into the contract's shape; enabled is kept as a number, and only 1
 * counts as true.
 */
function toInstallation(row: InstallationRow): PushInstallation {
  return {
    installationId: row.installation_id,
    platform: row.platform,
    provider: row.provider,
    targetKind: row.target_kind,
    firebaseProjectId:
      row.firebase_project_id === '' ? null : (row.firebase_project_id as PushInstallation['firebaseProjectId']),
    environment: row.environment,
    contentLevel: row.content_level,
    enabled: row.enabled === 1,
    lastSeenAt: row.last_seen_at,
    lastProviderAcceptedAt: row.last_provider_accepted_at,
    permanentFailureCode: row.permanent_failure_code,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Validates the id through the contract's schema, so a malformed one is refused before any query
 * runs.
 */
const installationIdOf = (c: Context<AppEnv>) =>
  parseWith(installationIdParamsSchema, { installationId: c.req.param('installationId') }).installationId;

export function deviceRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;
  const path = '/devices/:installationId/push-subscription';

  // Matches on the user too, so a device that has passed to someone else looks unregistered to its
  // former user.
  const findOwn = (installationId: string, userId: string) =>
    db
      .selectFrom('push_installation')
      .selectAll()
      .where('installation_id', '=', installationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();

  // Public by nature: browsers subscribe with it, and only this server can sign for it.
  app.get('/web-push/public-key', (c) => c.json({ publicKey: ctx.webPushPublicKey }));

  app.put(path, async (c) => {
    const installationId = installationIdOf(c);
    const body = await parseBody(c, registerPushSubscriptionBodySchema);
    // The server will send to this address: only to a known push service, never to any host a person names.
    if (body.targetKind === 'web_push' && !isAllowedWebPushEndpoint(body.target, ctx.settings.webPushEndpointHosts)) {
      throw new HttpError(400, 'This browser’s push service is not supported.');
    }
    // A browser is addressed by its whole subscription, and by no push project.
    const target =
      body.targetKind === 'web_push' ? encodeWebPushTarget({ endpoint: body.target, keys: body.keys }) : body.target;
    const firebaseProjectId = body.targetKind === 'web_push' ? '' : body.firebaseProjectId;
    const userId = c.var.user.id;
    await ctx.rateLimiter.hit('pushRegistration', userId);
    const now = ctx.now().toISOString();
    // Kept as a function because it may have to run twice: a transaction that failed on a unique
    // violation cannot go on, so the retry needs a new one with a fresh read.
    const register = () =>
      db.transaction().execute(async (trx) => {
        // Looks the device up by installation id alone, unlike findOwn. A row that belongs to
        // someone else has to be found here so that it can be taken over instead of colliding with
        // the insert.
        const existing = await trx
          .selectFrom('push_installation')
          .selectAll()
          .where('installation_id', '=', installationId)
          .executeTakeFirst();
        // The columns that every registration overwrites, whether the row is new or not.
        // Registering again therefore enables the device and clears an earlier permanent failure
        // code.
        const registration = {
          user_id: userId,
          platform: body.platform,
          provider: body.provider,
          target_kind: body.targetKind,
          target,
          firebase_project_id: firebaseProjectId,
          environment: body.environment,
          enabled: 1,
          last_seen_at: now,
          permanent_failure_code: null,
          updated_at: now,
        };
        if (!existing) {
          const created: InstallationRow = {
            installation_id: installationId,
            ...registration,
            // Lock-screen details are opt-in per device.
            content_level: 'generic',
            last_provider_accepted_at: null,
            created_at: now,
          };
          await trx.insertInto('push_installation').values(created).execute();
          return created;
        }
        // A device signed in by someone else now belongs to them, with the private default again.
        const samePerson = existing.user_id === userId;
        // The spread order matters: the new registration replaces the old values, then the two
        // personal columns are decided. If the same person had chosen another content level, it
        // survives a new registration. If the device changes hands, the level returns to generic
        // and the last accepted time to null, so nothing of the former user's carries over.
        const refreshed: InstallationRow = {
          ...existing,
          ...registration,
          content_level: samePerson ? existing.content_level : 'generic',
          last_provider_accepted_at: samePerson ? existing.last_provider_accepted_at : null,
        };
        // Writes the same values as the refreshed object, so the row returned matches the stored
        // one without another read. The installation id and created_at stay as they were.
        await trx
          .updateTable('push_installation')
          .set({
            ...registration,
            content_level: refreshed.content_level,
            last_provider_accepted_at: refreshed.last_provider_accepted_at,
          })
          .where('installation_id', '=', installationId)
          .execute();
        return refreshed;
      });
    // Two first registrations of one device at once: the loser finds the winner's row and refreshes it.
    const row = await register().catch((error: unknown) => {
      // Retried once only. The second run normally finds the row the other request inserted and
      // takes the update path; if it fails as well, that error reaches the caller.
      if (isUniqueViolation(error)) return register();
      throw error;
    });
    return c.json({ installation: toInstallation(row) });
  });

  app.get(path, async (c) => {
    const row = await findOwn(installationIdOf(c), c.var.user.id);
    if (!row) throw installationNotFound();
    return c.json({ installation: toInstallation(row) });
  });

  app.patch(path, async (c) => {
    const installationId = installationIdOf(c);
    const { contentLevel } = await parseBody(c, updatePushInstallationBodySchema);
    const userId = c.var.user.id;
    const now = ctx.now().toISOString();
    // The update does not check how many rows it matched. The read that follows settles it: with
    // no row for this device and person, nothing was changed and the answer is 404.
    await db
      .updateTable('push_installation')
      .set({ content_level: contentLevel, updated_at: now })
      .where('installation_id', '=', installationId)
      .where('user_id', '=', userId)
      .execute();
    const row = await findOwn(installationId, userId);
    if (!row) throw installationNotFound();
    return c.json({ installation: toInstallation(row) });
  });

  // Idempotent: signing out must not fail because the registration is already gone.
  app.delete(path, async (c) => {
    // Limited to the caller's own row, so a late sign-out cannot remove the registration of the
    // person who has since signed in on the device. With no match the answer is the same.
    await db
      .deleteFrom('push_installation')
      .where('installation_id', '=', installationIdOf(c))
      .where('user_id', '=', c.var.user.id)
      .execute();
    return c.json({ status: 'deleted' as const });
  });

  return app;
}
