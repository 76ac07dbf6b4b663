/*
 * Zod schemas and inferred types for people, accounts and sessions in the API contract. Person
 * shapes build on one another: a plain summary, then the avatar's attachment id, then either the
 * avatar's address for showing someone to others or the normalized username and timestamps for the
 * full profile. The account and session shapes stand apart and meet the profile only in the
 * response about the signed-in person. Request bodies use the shared username and display name
 * rules, while responses accept those names as plain strings.
 */
import { z } from 'zod';

import { dateTimeSchema, displayNameSchema, usernameSchema, uuidSchema } from './fields';

/**
 * Names are plain strings here, so a stored name that falls outside the current typing rules still
 * parses in a response.
 */
export const profileSummarySchema = z.object({
  userId: z.string(),
  username: z.string(),
  displayName: z.string(),
});

export type ProfileSummary = z.infer<typeof profileSummarySchema>;

export const avatarProfileSummarySchema = profileSummarySchema.extend({
  avatarAttachmentId: uuidSchema.nullable(),
});

export type AvatarProfileSummary = z.infer<typeof avatarProfileSummarySchema>;

// The person record of authors, owners, members, participants and actors.
export const publicProfileSummarySchema = avatarProfileSummarySchema.extend({
  avatarUrl: z.string().nullable(),
});

export type PublicProfileSummary = z.infer<typeof publicProfileSummarySchema>;

/**
 * Extends the avatar summary, not the public one, so it has `avatarAttachmentId` but no
 * `avatarUrl`.
 */
export const apiProfileSchema = avatarProfileSummarySchema.extend({
  usernameNormalized: z.string(),
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

export type ApiProfile = z.infer<typeof apiProfileSchema>;

export const apiUserSchema = z.object({
  id: z.string(),
  name: z.string().nullable(),
  email: z.email(),
  emailVerified: z.boolean(),
  image: z.string().nullable(),
});

export type ApiUser = z.infer<typeof apiUserSchema>;

export const apiSessionSchema = z.object({
  id: z.string(),
  expiresAt: dateTimeSchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
});

export type ApiSession = z.infer<typeof apiSessionSchema>;

/**
 * `profile` is null for an account that has none yet. The schema does not tie it to
 * `needsOnboarding`, so read each field for itself.
 */
export const meResponseSchema = z.object({
  user: apiUserSchema,
  session: apiSessionSchema,
  profile: apiProfileSchema.nullable(),
  needsOnboarding: z.boolean(),
});

export type MeResponse = z.infer<typeof meResponseSchema>;

export const createProfileBodySchema = z.object({
  username: usernameSchema,
  displayName: displayNameSchema,
});

export type CreateProfileBody = z.infer<typeof createProfileBodySchema>;

// avatarAttachmentId: absent keeps the image, null removes it, an id sets it.
export const updateProfileBodySchema = z
  .object({
    username: usernameSchema.optional(),
    displayName: displayNameSchema.optional(),
    avatarAttachmentId: uuidSchema.nullable().optional(),
  })
  .refine(
    (body) => body.username !== undefined || body.displayName !== undefined || body.avatarAttachmentId !== undefined,
    'At least one profile field is required',
  );

export type UpdateProfileBody = z.infer<typeof updateProfileBodySchema>;

/**
 * The literal makes a response with `needsOnboarding: true` fail to parse: once a profile has been
 * created, onboarding is over.
 */
export const createProfileResponseSchema = z.object({
  profile: apiProfileSchema,
  needsOnboarding: z.literal(false),
});

export type CreateProfileResponse = z.infer<typeof createProfileResponseSchema>;

export const updateProfileResponseSchema = z.object({
  profile: apiProfileSchema,
});

export type UpdateProfileResponse = z.infer<typeof updateProfileResponseSchema>;

/**
 * Returns the name in both forms beside the verdict, so a caller can tell which name an answer
 * belongs to.
 */
export const usernameAvailabilityResponseSchema = z.object({
  username: z.string(),
  usernameNormalized: z.string(),
  available: z.boolean(),
});

export type UsernameAvailabilityResponse = z.infer<typeof usernameAvailabilityResponseSchema>;
