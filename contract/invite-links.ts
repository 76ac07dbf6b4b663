/*
 * Describes links that let people into a circle without naming them: the limits and request for
 * making one, the stored record, the preview shown before joining, and the answer to accepting.
 * The limits feed the request's bounds and defaults, and accepting reuses the membership record of
 * username invitations.
 */
import { z } from 'zod';

import { dateTimeSchema, uuidSchema } from './fields';
import { activeMembershipSchema } from './invitations';
import { profileSummarySchema } from './profiles';

/**
 * The request's messages spell out 1 to 30 and 1 to 100 by hand, so a changed bound needs its
 * sentence changed too.
 */
export const inviteLinkLimits = {
  expiresInDays: { min: 1, max: 30, default: 7 },
  maxUses: { min: 1, max: 100 },
} as const;

// A link's secret part: 32 random bytes in base64url (43 characters). Anything else names no link.
export const inviteLinkTokenSchema = z.string().regex(/^[A-Za-z0-9_-]{43}$/, { error: 'Invite link not found' });

/**
 * `{ maxUses: 5 }` becomes 7 days and 5 uses, and `{}` becomes 7 days with no limit on uses. The
 * outer default covers an undefined body; zod returns it without running the fields' own defaults,
 * so it has to name both values. A null body is still refused.
 */
export const createInviteLinkBodySchema = z
  .object({
    expiresInDays: z
      .number({ error: 'Choose how many days the link stays valid.' })
      .int({ error: 'Choose how many days the link stays valid.' })
      .min(inviteLinkLimits.expiresInDays.min, { error: 'A link stays valid for 1 to 30 days.' })
      .max(inviteLinkLimits.expiresInDays.max, { error: 'A link stays valid for 1 to 30 days.' })
      .default(inviteLinkLimits.expiresInDays.default),
    maxUses: z
      .number({ error: 'Choose how many people the link may let in.' })
      .int({ error: 'Choose how many people the link may let in.' })
      .min(inviteLinkLimits.maxUses.min, { error: 'A link lets in 1 to 100 people, or any number.' })
      .max(inviteLinkLimits.maxUses.max, { error: 'A link lets in 1 to 100 people, or any number.' })
      .nullable()
      .default(null),
  })
  .default({ expiresInDays: inviteLinkLimits.expiresInDays.default, maxUses: null });

/**
 * The numbers are only checked to be whole: `uses` is not compared with `maxUses`, so 6 uses of 5
 * would parse. `revokedAt` must be sent even when null.
 */
export const inviteLinkSchema = z.object({
  id: uuidSchema,
  url: z.string(),
  expiresAt: dateTimeSchema,
  /** Null: any number of people. */
  maxUses: z.number().int().nullable(),
  uses: z.number().int(),
  createdBy: profileSummarySchema,
  revokedAt: dateTimeSchema.nullable(),
  createdAt: dateTimeSchema,
});

export type InviteLink = z.infer<typeof inviteLinkSchema>;

export const inviteLinkResponseSchema = z.object({ inviteLink: inviteLinkSchema });
export type InviteLinkResponse = z.infer<typeof inviteLinkResponseSchema>;

export const inviteLinksResponseSchema = z.object({ inviteLinks: z.array(inviteLinkSchema) });
export type InviteLinksResponse = z.infer<typeof inviteLinksResponseSchema>;

/**
 * A link carries one status even when several would fit, such as expired and revoked; this list
 * sets no order between them.
 */
export const inviteLinkStatusSchema = z.enum(['active', 'expired', 'revoked', 'used-up']);
export type InviteLinkStatus = z.infer<typeof inviteLinkStatusSchema>;

// What anyone holding the link may see before joining, signed in or not.
export const inviteLinkPreviewSchema = z.object({
  circle: z.object({ name: z.string(), memberCount: z.number().int() }),
  invitedBy: z.object({ displayName: z.string(), username: z.string() }),
  status: inviteLinkStatusSchema,
  /** Only for a signed-in viewer. */
  viewerIsMember: z.boolean().optional(),
});

/**
 * `viewerIsMember` can be undefined here, which differs from false: false is an answer about a
 * known viewer.
 */
export type InviteLinkPreview = z.infer<typeof inviteLinkPreviewSchema>;

/**
 * The membership is required for both statuses, so a repeated accept also has one to return.
 */
export const acceptInviteLinkResponseSchema = z.object({
  /** `already-member`: the person was in the circle already, and the link lost no use. */
  status: z.enum(['joined', 'already-member']),
  membership: activeMembershipSchema,
});

export type AcceptInviteLinkResponse = z.infer<typeof acceptInviteLinkResponseSchema>;

export { inviteLinkMessages } from './invite-link-messages';
