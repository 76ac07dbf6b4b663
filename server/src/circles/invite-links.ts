import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';

import type { InviteLink, InviteLinkStatus } from '@/contract/invite-links.ts';
import type { ProfileSummary } from '@/contract/profiles.ts';
import type { Database, InviteLinkTable } from '@server/db/schema.ts';

import type { Kysely, Selectable } from 'kysely';

export type InviteLinkRow = Selectable<InviteLinkTable>;

/** A new link's secret: 256 random bits, 43 characters of base64url. */
export function newInviteToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How a presented token is looked up: its digest, so the database never holds the token itself. */
export function inviteTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Seals and opens tokens with a key drawn from the server's secret (AES-256-GCM), so a
 * listed link can be shown again while a copy of the database alone lets nobody in.
 */
export function inviteTokenSealer(serverSecret: string) {
  const key = Buffer.from(hkdfSync('sha256', serverSecret, 'kinfold', 'invite-link-tokens', 32));
  return {
    seal(token: string): string {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
    },
    open(stored: string): string {
      const bytes = Buffer.from(stored, 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

export type InviteTokenSealer = ReturnType<typeof inviteTokenSealer>;

/** True when `token` is a link that would let someone join now: what lets a newcomer sign up on an invite-only server. */
export async function isOpenInviteToken(db: Kysely<Database>, token: string, nowIso: string): Promise<boolean> {
  const row = await db
    .selectFrom('invite_link')
    .selectAll()
    .where('token_hash', '=', inviteTokenHash(token))
    .executeTakeFirst();
  return row !== undefined && inviteLinkStatus(row, nowIso) === 'active';
}

export function inviteLinkUrl(publicOrigin: string, token: string): string {
  return `${publicOrigin}/join/${token}`;
}

export function inviteLinkStatus(row: InviteLinkRow, nowIso: string): InviteLinkStatus {
  if (row.revoked_at !== null) return 'revoked';
  if (row.expires_at <= nowIso) return 'expired';
  if (row.max_uses !== null && row.uses >= row.max_uses) return 'used-up';
  return 'active';
}

export function toInviteLink(
  row: InviteLinkRow,
  options: { publicOrigin: string; sealer: InviteTokenSealer; createdBy: ProfileSummary },
): InviteLink {
  return {
    id: row.id,
    url: inviteLinkUrl(options.publicOrigin, options.sealer.open(row.token_encrypted)),
    expiresAt: row.expires_at,
    maxUses: row.max_uses,
    uses: row.uses,
    createdBy: options.createdBy,
    revokedAt: row.revoked_at,
    createdAt: row.created_at,
  };
}

/**
 * Revokes the links a person made for a circle: called when their right to make them ends
 * (they leave, are removed, or are no longer an admin), as their invitations are revoked.
 */
export async function revokeInviteLinksOf(
  db: Kysely<Database>,
  circleId: string,
  userId: string,
  nowIso: string,
): Promise<void> {
  await db
    .updateTable('invite_link')
    .set({ revoked_at: nowIso, updated_at: nowIso })
    .where('circle_id', '=', circleId)
    .where('created_by_user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
