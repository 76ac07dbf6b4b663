/*
 * Schemas for the steps of an image upload: asking for an upload URL, hearing that the upload is
 * ready or cancelled, and getting a download URL that expires. The presign and completion
 * responses both carry an attachmentId. The size limit and the profile image variants are read
 * from productConfig, so the checks, the size message and the default variant follow that
 * configuration.
 */
import { z } from 'zod';

import {
  dateTimeSchema,
  deletedResponseSchema,
  imageContentTypeSchema,
  storableText,
  textLength,
  uuidSchema,
} from './fields';
import { productConfig } from './product-config';

export const uploadScopeSchema = z.enum(['post-image', 'profile-image'], {
  error: 'Say whether the image is for a post or a profile.',
});

export type UploadScope = z.infer<typeof uploadScopeSchema>;

/**
 * 1048576 is 1024 × 1024, so a limit of 5242880 bytes would read as 5 MB. A limit that isn't a
 * multiple of it shows a fraction.
 */
const byteSizeMessage = `Choose an image of at most ${productConfig.uploads.maxImageBytes / 1048576} MB.`;
const fileNameMessages = {
  tooShort: 'The image needs a file name.',
  tooLong: 'File names have at most 180 characters.',
};

/**
 * A size of 0 is a valid integer and fails at the positive check, which gives it the message about
 * an empty image. The file name is trimmed before it is measured, so a name of spaces gets the
 * same message as a missing one.
 */
export const presignBodySchema = z.object({
  byteSize: z
    .number({ error: 'Say how large the image is, in bytes.' })
    .int({ error: 'Say how large the image is, in bytes.' })
    .positive({ error: 'The image is empty.' })
    .max(productConfig.uploads.maxImageBytes, { error: byteSizeMessage }),
  contentType: imageContentTypeSchema,
  fileName: z
    .string({ error: fileNameMessages.tooShort })
    .trim()
    .check(storableText, textLength(1, 180, fileNameMessages)),
  scope: uploadScopeSchema,
});

export type PresignBody = z.infer<typeof presignBodySchema>;

export const presignUploadResponseSchema = z.object({
  attachmentId: uuidSchema,
  bucket: z.string(),
  contentType: z.string(),
  key: z.string(),
  uploadUrl: z.url(),
});

export type PresignUploadResponse = z.infer<typeof presignUploadResponseSchema>;

/**
 * The size must be a positive whole number, but the upload limit isn't applied again here.
 */
export const completeUploadResponseSchema = z.object({
  status: z.literal('ready'),
  attachmentId: uuidSchema,
  byteSize: z.number().int().positive(),
  contentType: z.string(),
});

export type CompleteUploadResponse = z.infer<typeof completeUploadResponseSchema>;

export const cancelUploadResponseSchema = deletedResponseSchema;

export type CancelUploadResponse = z.infer<typeof cancelUploadResponseSchema>;

export const attachmentDownloadUrlResponseSchema = z.object({
  url: z.url(),
  expiresAt: dateTimeSchema,
});

export type AttachmentDownloadUrlResponse = z.infer<typeof attachmentDownloadUrlResponseSchema>;

/**
 * The enum and the query default below both take their kinds from here, so renaming a variant in
 * the configuration can't leave the default outside the enum.
 */
const { avatarLarge, avatarSmall } = productConfig.profileImages.variants;

// The square copies of a profile image: the small one for list rows, the large one for profile cards.
export const profileImageVariantSchema = z.enum([avatarSmall.kind, avatarLarge.kind], {
  error: 'Choose a profile image size the app knows.',
});

export type ProfileImageVariant = z.infer<typeof profileImageVariantSchema>;

/**
 * A query without a variant parses as the large one. The default covers a missing value, not a
 * wrong one: an unknown variant still fails with the enum's message.
 */
export const profileImageDownloadQuerySchema = z.object({
  variant: profileImageVariantSchema.default(avatarLarge.kind),
});
