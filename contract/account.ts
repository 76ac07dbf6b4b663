import { z } from 'zod';

import { storableText, uuidSchema } from './fields';

export { accountDeletion } from './rules';

const deletionCircleSchema = z.object({
  id: uuidSchema,
  name: z.string(),
  activeMemberCount: z.number().int().nonnegative(),
});

// What deleting the account would do now.
export const accountDeletionPlanSchema = z.object({
  // Circles where the person is the only active member: deleted with the account.
  circlesToDelete: z.array(deletionCircleSchema),
  // Circles the person owns that have other members: ownership goes first, or the circle.
  circlesToHandOver: z.array(deletionCircleSchema),
  // Whether the session is fresh enough to confirm without the username.
  freshSignIn: z.boolean(),
});

export type AccountDeletionPlan = z.infer<typeof accountDeletionPlanSchema>;

export const accountDeletionPlanResponseSchema = z.object({ plan: accountDeletionPlanSchema });

export type AccountDeletionPlanResponse = z.infer<typeof accountDeletionPlanResponseSchema>;

export const deleteAccountBodySchema = z.discriminatedUnion('confirmation', [
  z.object({ confirmation: z.literal('username'), username: z.string().max(64).check(storableText) }),
  z.object({ confirmation: z.literal('fresh-sign-in') }),
]);

export type DeleteAccountBody = z.infer<typeof deleteAccountBodySchema>;

// A copy of the person's data, built in the background and then offered for a day.
export const dataExportSchema = z.object({
  id: uuidSchema,
  status: z.enum(['building', 'ready', 'failed', 'expired']),
  createdAt: z.string(),
  completedAt: z.string().nullable(),
  expiresAt: z.string().nullable(),
  byteSize: z.number().int().nonnegative().nullable(),
  // A signed address of the ZIP while it is ready; it needs no session.
  downloadUrl: z.string().nullable(),
});

export type DataExport = z.infer<typeof dataExportSchema>;

export const dataExportResponseSchema = z.object({ export: dataExportSchema });

export type DataExportResponse = z.infer<typeof dataExportResponseSchema>;
