/*
 * Runs the life of a circle's invite links: managers create, list and revoke them, a signed-in
 * person joins through one, and a join page previews one. The token from the URL is matched by its
 * hash, and the blocks set by the circle's owner or the link's maker are tested before a link's
 * state is revealed to a signed-in person. Joining runs in one transaction that claims a use,
 * writes the membership and records the event and notifications, so a failure anywhere undoes all
 * of it. Delivery of notifications waits until that transaction has committed.
 */
import { randomUUID } from 'node:crypto';

import {
  createInviteLinkBodySchema,
  inviteLinkMessages,
  inviteLinkTokenSchema,
  type AcceptInviteLinkResponse,
  type InviteLinkPreview,
} from '@/contract/invite-links.ts';
import { Hono } from 'hono';

import { currentCircleActivity } from '@server/circles/circle-activity.ts';
import {
  inviteLinkStatus,
  inviteTokenHash,
  newInviteToken,
  toInviteLink,
  type InviteLinkRow,
} from '@server/circles/invite-links.ts';
import { requireActiveMembership, requireCapability } from '@server/circles/membership.ts';
import type { Database } from '@server/db/schema.ts';
import { clientAddress } from '@server/http/client-address.ts';
import { HttpError } from '@server/http/http-error.ts';
import { checkPathIds } from '@server/http/path-ids.ts';
import { parseBody, parseParam } from '@server/http/validate.ts';
import { recordEvent } from '@server/live/event-log.ts';
import { deletedAccountName } from '@server/people/public-profiles.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { Kysely } from 'kysely';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Shared by the unknown, malformed and blocked cases, so the answer doesn't tell a caller which of
 * them applied.
 */
const linkNotFound = () => new HttpError(404, inviteLinkMessages.notFound);

/** The link a token names; a token of the wrong shape names none, like an unknown one. */
async function linkByToken(db: Kysely<Database>, token: string | undefined): Promise<InviteLinkRow> {
  // The result of the parse isn't used to narrow the type, which is why the hash call below still
  // needs a fallback for undefined.
  if (!inviteLinkTokenSchema.safeParse(token).success) throw linkNotFound();
  // Nothing here filters on expiry, revocation or use count. Closed links come back too, and each
  // caller decides what their state means.
  const row = await db
    .selectFrom('invite_link')
    .selectAll()
    .where('token_hash', '=', inviteTokenHash(token ?? ''))
    .executeTakeFirst();
  if (!row) throw linkNotFound();
  return row;
}

/** True when the circle's owner or the link's maker has blocked the person: to them the link doesn't exist. */
async function blockedByCircle(db: Kysely<Database>, link: InviteLinkRow, userId: string): Promise<boolean> {
  const circle = await db
    .selectFrom('circle')
    .select('owner_user_id')
    .where('id', '=', link.circle_id)
    .executeTakeFirstOrThrow();
  // Only blocks made by the owner or the maker count. A block the person has placed on either of
  // them doesn't match, and one matching row is enough.
  const block = await db
    .selectFrom('user_block')
    .select('blocker_user_id')
    .where('blocked_user_id', '=', userId)
    .where('blocker_user_id', 'in', [circle.owner_user_id, link.created_by_user_id])
    .executeTakeFirst();
  return block !== undefined;
}

/**
 * Gives a full link its own message, and any other status the general closed one, both as 410 so
 * that they differ from the 404 of a link that isn't found.
 */
function refusal(status: ReturnType<typeof inviteLinkStatus>): HttpError {
  return new HttpError(410, status === 'used-up' ? inviteLinkMessages.usedUp : inviteLinkMessages.closed);
}

/** Creating, listing and revoking a circle's links: its owner and admins. */
export function inviteLinkRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;
  const sealer = ctx.inviteTokens;

  // Works in two steps: it loads the makers' profiles once for all the rows, then returns a plain
  // function that turns one row into its wire record. Pass that function only rows from the same
  // list, because a maker who wasn't loaded is shown as a deleted account.
  async function creators(rows: InviteLinkRow[]) {
    // Three links made by two people ask for two profiles.
    const ids = [...new Set(rows.map((row) => row.created_by_user_id))];
    // With no rows the query is skipped, as an empty "in" list isn't valid SQL on PostgreSQL.
    const profiles = ids.length
      ? await db
          .selectFrom('profile')
          .select(['user_id', 'username', 'display_name'])
          .where('user_id', 'in', ids)
          .execute()
      : [];
    const byId = new Map(
      profiles.map((profile) => [
        profile.user_id,
        { userId: profile.user_id, username: profile.username, displayName: profile.display_name },
      ]),
    );
    return (row: InviteLinkRow) =>
      toInviteLink(row, {
        publicOrigin: ctx.settings.publicOrigin,
        sealer,
        createdBy: byId.get(row.created_by_user_id) ?? {
          userId: row.created_by_user_id,
          username: '',
          displayName: deletedAccountName,
        },
      });
  }

  app.post('/circles/:circleId/invite-links', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const userId = c.var.user.id;
    const { membership } = await requireActiveMembership(db, circleId, userId);
    requireCapability(membership, 'canManageMembers', 'invite_link.manage_forbidden');
    const body = await parseBody(c, createInviteLinkBodySchema);
    // Counted after the membership, capability and body checks, so a request they refuse uses up
    // none of the person's allowance.
    await ctx.rateLimiter.hit('inviteLinkCreate', userId);
    const now = ctx.now();
    // The plain token isn't stored. The row keeps its hash, which linkByToken searches by, and a
    // sealed copy, whose sealer goes to toInviteLink when the record is built.
    const token = newInviteToken();
    // Expiry and creation come from the same instant, so a link for 7 days expires exactly
    // 604,800,000 ms after created_at. A null max_uses means no limit, as the claim in the accept
    // route reads it.
    const row: InviteLinkRow = {
      id: randomUUID(),
      circle_id: circleId,
      created_by_user_id: userId,
      token_hash: inviteTokenHash(token),
      token_encrypted: sealer.seal(token),
      expires_at: new Date(now.getTime() + body.expiresInDays * dayMs).toISOString(),
      max_uses: body.maxUses,
      uses: 0,
      revoked_at: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    };
    await db.insertInto('invite_link').values(row).execute();
    return c.json({ inviteLink: (await creators([row]))(row) }, 201);
  });

  app.get('/circles/:circleId/invite-links', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    requireCapability(membership, 'canManageMembers', 'invite_link.manage_forbidden');
    const nowIso = ctx.now().toISOString();
    // Timestamps written by toISOString have a fixed width and are in UTC, so they sort in time
    // order even when compared as text. The id breaks ties between links created in the same
    // millisecond, which keeps the order stable.
    const rows = await db
      .selectFrom('invite_link')
      .selectAll()
      .where('circle_id', '=', circleId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowIso)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The query doesn't look at use counts, so links that are used up are dropped here, judged at
    // the same instant as the query.
    const active = rows.filter((row) => inviteLinkStatus(row, nowIso) === 'active');
    const record = await creators(active);
    return c.json({ inviteLinks: active.map(record) });
  });

  app.delete('/circles/:circleId/invite-links/:linkId', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const linkId = parseParam(c, 'linkId');
    const { membership } = await requireActiveMembership(db, circleId, c.var.user.id);
    requireCapability(membership, 'canManageMembers', 'invite_link.manage_forbidden');
    const nowIso = ctx.now().toISOString();
    // Matching the circle as well as the id keeps managers of one circle from revoking another's
    // link. The null test lets a repeated request keep the first revocation time.
    await db
      .updateTable('invite_link')
      .set({ revoked_at: nowIso, updated_at: nowIso })
      .where('id', '=', linkId)
      .where('circle_id', '=', circleId)
      .where('revoked_at', 'is', null)
      .execute();
    // The update's row count isn't consulted, since zero can mean already revoked or not there.
    // This read tells them apart: a link revoked earlier is returned as usual, and only a missing
    // one gives 404.
    const row = await db
      .selectFrom('invite_link')
      .selectAll()
      .where('id', '=', linkId)
      .where('circle_id', '=', circleId)
      .executeTakeFirst();
    if (!row) throw linkNotFound();
    return c.json({ inviteLink: (await creators([row]))(row) });
  });

  app.post('/invite-links/:token/accept', async (c) => {
    const userId = c.var.user.id;
    const link = await linkByToken(db, c.req.param('token'));
    if (await blockedByCircle(db, link, userId)) throw linkNotFound();
    // Checked before the transaction opens, so someone without a profile spends no use.
    const profile = await db.selectFrom('profile').select('user_id').where('user_id', '=', userId).executeTakeFirst();
    if (!profile) throw new HttpError(403, 'Create your profile before joining a circle');
    const nowIso = ctx.now().toISOString();
    // Throwing inside rolls everything back, including a use already claimed. The notification ids
    // are returned so that delivery can happen outside.
    const outcome = await db
      .transaction()
      .execute(async (trx): Promise<{ answer: AcceptInviteLinkResponse; notificationIds: string[] }> => {
        const existing = await trx
          .selectFrom('circle_member')
          .select(['id', 'circle_id', 'user_id', 'role', 'status'])
          .where('circle_id', '=', link.circle_id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        // An active member is answered before the claim, so opening the link again costs no use
        // and succeeds even if the link has since closed.
        if (existing?.status === 'active') {
          const membership = { id: existing.id, circleId: existing.circle_id, userId, role: existing.role };
          return { answer: { status: 'already-member', membership }, notificationIds: [] };
        }
        // A removed member can't return through a link. A row with any other inactive status goes
        // on and is revived by the upsert below.
        if (existing?.status === 'removed') throw new HttpError(403, inviteLinkMessages.removed);
        // One use, taken only while the link is open: of several people joining at once, no more
        // than its limit get in (the row lock orders them on PostgreSQL; SQLite has one writer).
        const claimed = await trx
          .updateTable('invite_link')
          .set((eb) => ({ uses: eb('uses', '+', 1), updated_at: nowIso }))
          .where('id', '=', link.id)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', nowIso)
          .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) {
          // A failed claim doesn't say why, so the row is read afresh to choose between the
          // used-up and closed messages.
          const current = await trx
            .selectFrom('invite_link')
            .selectAll()
            .where('id', '=', link.id)
            .executeTakeFirstOrThrow();
          throw refusal(inviteLinkStatus(current, nowIso));
        }
        const circleActivityAt = await currentCircleActivity(trx, ctx.database.dialect, link.circle_id);
        // A person has one row per circle. On a conflict the old row keeps its id and created_at,
        // and the new random id is discarded; the role goes back to member whatever it was before.
        await trx
          .insertInto('circle_member')
          .values({
            id: randomUUID(),
            circle_id: link.circle_id,
            user_id: userId,
            role: 'member',
            status: 'active',
            invited_by_user_id: link.created_by_user_id,
            joined_at: nowIso,
            created_at: nowIso,
            updated_at: nowIso,
            circle_activity_at: circleActivityAt,
          })
          .onConflict((oc) =>
            oc.columns(['circle_id', 'user_id']).doUpdateSet({
              role: 'member',
              status: 'active',
              invited_by_user_id: link.created_by_user_id,
              joined_at: nowIso,
              updated_at: nowIso,
              circle_activity_at: circleActivityAt,
              // Someone who comes back starts unmuted, as a newcomer does.
              push_muted_until: null,
            }),
          )
          .execute();
        // An invitation by username to the same circle is spent by joining through the link.
        await trx
          .updateTable('circle_invitation')
          .set({ status: 'accepted', updated_at: nowIso })
          .where('circle_id', '=', link.circle_id)
          .where('invited_user_id', '=', userId)
          .where('status', '=', 'pending')
          .execute();
        // Read back because the id may be that of a revived row and not the one generated above.
        const membership = await trx
          .selectFrom('circle_member')
          .select(['id', 'circle_id', 'user_id', 'role'])
          .where('circle_id', '=', link.circle_id)
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        await recordEvent(trx, { type: 'members.changed', circleId: link.circle_id });
        // The circle's owner and the link's maker hear who came in through it.
        const circle = await trx
          .selectFrom('circle')
          .select('owner_user_id')
          .where('id', '=', link.circle_id)
          .executeTakeFirstOrThrow();
        // The set merges owner and maker when they are the same person, and the filter leaves out
        // the joiner. With owner A and maker B, B rejoining through their own link notifies only
        // A.
        const notificationIds = await ctx.notifier.record(trx, {
          type: 'circle_joined',
          recipientUserIds: [...new Set([circle.owner_user_id, link.created_by_user_id])].filter((id) => id !== userId),
          actorUserId: userId,
          circleId: link.circle_id,
        });
        const joined = { id: membership.id, circleId: membership.circle_id, userId, role: membership.role };
        return { answer: { status: 'joined', membership: joined }, notificationIds };
      });
    // Runs after the commit, so a join that was rolled back notifies nobody. For an existing
    // member the list is empty.
    await ctx.notifier.deliver(outcome.notificationIds);
    return c.json(outcome.answer);
  });

  return app;
}

/**
 * `GET /v1/invite-links/:token`: what the join page shows, signed in or not. Mounted before
 * the signed-in API; it spends nothing, and each address may ask a bounded number of times.
 */
export function inviteLinkPreviewRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;
  // Outside the signed-in API, so its path check is this router's own.
  app.use('*', checkPathIds());

  app.get('/:token', async (c) => {
    // Charged before the token is looked up, so requests with unknown tokens count too. The key is
    // the address, as there may be no user.
    await ctx.rateLimiter.hit('inviteLinkPreview', clientAddress(c, ctx.settings.trustProxy));
    const link = await linkByToken(db, c.req.param('token'));
    // Without a cookie header the session lookup is skipped and the viewer is treated as signed
    // out.
    const session = c.req.header('cookie') ? await ctx.auth.api.getSession({ headers: c.req.raw.headers }) : null;
    const viewerId = session?.user.id ?? null;
    if (viewerId && (await blockedByCircle(db, link, viewerId))) throw linkNotFound();
    // Name and member count come from one query; the subquery counts active members only.
    // PostgreSQL drivers may return a count as a string, hence the Number call below.
    const circle = await db
      .selectFrom('circle')
      .select(['name'])
      .select((eb) =>
        eb
          .selectFrom('circle_member')
          .select((inner) => inner.fn.countAll<string | number>().as('count'))
          .whereRef('circle_member.circle_id', '=', 'circle.id')
          .where('circle_member.status', '=', 'active')
          .as('member_count'),
      )
      .where('id', '=', link.circle_id)
      .executeTakeFirstOrThrow();
    const creator = await db
      .selectFrom('profile')
      .select(['username', 'display_name'])
      .where('user_id', '=', link.created_by_user_id)
      .executeTakeFirst();
    // Stays undefined for a signed-out viewer, and the field is then left out of the answer; false
    // means signed in but not an active member.
    let viewerIsMember: boolean | undefined;
    if (viewerId) {
      const membership = await db
        .selectFrom('circle_member')
        .select('status')
        .where('circle_id', '=', link.circle_id)
        .where('user_id', '=', viewerId)
        .executeTakeFirst();
      viewerIsMember = membership?.status === 'active';
    }
    // A closed or used-up link is still previewed, with its status in the body, where the accept
    // route would refuse it with 410.
    const preview: InviteLinkPreview = {
      circle: { name: circle.name, memberCount: Number(circle.member_count ?? 0) },
      invitedBy: { displayName: creator?.display_name ?? deletedAccountName, username: creator?.username ?? '' },
      status: inviteLinkStatus(link, ctx.now().toISOString()),
      ...(viewerIsMember === undefined ? {} : { viewerIsMember }),
    };
    // The answer depends on the viewer and changes as the link is used, so caches must not keep
    // it.
    c.header('Cache-Control', 'no-store');
    return c.json(preview);
  });

  return app;
}
