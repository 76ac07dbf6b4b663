/*
 * Zod schemas and inferred types for posts in the API contract: the shapes a response carries and
 * the bodies a client may send. Response shapes grow in layers: core fields, then attachments,
 * then author, engagement, preview and what the viewer may do, and that fullest layer is what a
 * page of posts holds. Creation uses a single body schema, where a second step checks type, text,
 * attachments and expense against one another. Editing takes only the text. Image rendition kinds
 * come from the product configuration, so a change there changes which responses parse.
 */
import { z } from 'zod';

import {
  attachmentIdsSchema,
  currencySchema,
  dateTimeSchema,
  expenseBodySchema,
  nullableDateTimeSchema,
  pageQuerySchema,
  postBodySchema,
  postTypeSchema,
  uuidSchema,
} from './fields';
import { productConfig } from './product-config';
import { publicProfileSummarySchema } from './profiles';
import { uploadScopeSchema } from './uploads';

/**
 * The base that the fuller post shapes extend. `body` is nullable because a post can consist of
 * attachments or an expense alone, and `deletedAt` is part of the shape, so a deleted post still
 * parses.
 */
export const postCoreSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  authorUserId: z.string(),
  type: postTypeSchema,
  body: z.string().nullable(),
  editWindowEndsAt: nullableDateTimeSchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  deletedAt: nullableDateTimeSchema,
});

export type PostCore = z.infer<typeof postCoreSchema>;

const { feedLarge, feedSmall } = productConfig.postImages.variants;

/**
 * With the current configuration the kinds are "original", "feed-large" and "feed-small". The
 * configuration is declared `as const`, so they stay literal types here instead of widening to
 * `string`. Renaming a kind there makes responses that carry the old name fail to parse.
 */
export const postAttachmentRenditionKindSchema = z.enum(['original', feedLarge.kind, feedSmall.kind]);

export type PostAttachmentRenditionKind = z.infer<typeof postAttachmentRenditionKindSchema>;

// Kind and version identify a shown image for caching, whatever its signed address.
export const postAttachmentRenditionSchema = z.object({
  kind: postAttachmentRenditionKindSchema,
  version: z.number().int().positive(),
  width: z.number().int().positive().nullable(),
  height: z.number().int().positive().nullable(),
  contentType: z.string(),
  byteSize: z.number().int().positive().nullable(),
  downloadUrl: z.url(),
  downloadUrlExpiresAt: dateTimeSchema,
});

export type PostAttachmentRendition = z.infer<typeof postAttachmentRenditionSchema>;

// `rendition`: present shows it, null shows no image, absent falls back to `downloadUrl`.
// `renditions`: every feed copy, smallest first, for views that pick the one their size needs.
export const postAttachmentSchema = z.object({
  id: uuidSchema,
  ownerUserId: z.string(),
  scope: uploadScopeSchema,
  contentType: z.string(),
  byteSize: z.number().int().nullable(),
  width: z.number().int().nullable(),
  height: z.number().int().nullable(),
  createdAt: dateTimeSchema,
  downloadUrl: z.url().nullable(),
  downloadUrlExpiresAt: nullableDateTimeSchema,
  rendition: postAttachmentRenditionSchema.nullable().optional(),
  renditions: z.array(postAttachmentRenditionSchema).optional(),
});

export type PostAttachment = z.infer<typeof postAttachmentSchema>;

export const postSchema = postCoreSchema.extend({
  attachments: z.array(postAttachmentSchema),
});

export type Post = z.infer<typeof postSchema>;

/**
 * `score` has no lower bound, so a negative whole number is valid, unlike the counts in the
 * preview and engagement.
 */
export const postListTopItemSchema = z.object({
  id: uuidSchema,
  body: z.string(),
  score: z.number().int(),
});

export type PostListTopItem = z.infer<typeof postListTopItemSchema>;

// The preview's `type` always equals the post's own.
export const postFeedPreviewSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text') }),
  z.object({ type: z.literal('image') }),
  z.object({
    type: z.literal('list'),
    itemCount: z.number().int().nonnegative(),
    topItems: z.array(postListTopItemSchema),
  }),
  z.object({
    type: z.literal('expense'),
    title: z.string().nullable(),
    totalAmountMinor: z.number().int().nonnegative(),
    currency: currencySchema,
    participantCount: z.number().int().nonnegative(),
    paidCount: z.number().int().nonnegative(),
    viewerStatus: z.enum(['paid', 'unpaid']).nullable(),
  }),
]);

export type PostFeedPreview = z.infer<typeof postFeedPreviewSchema>;

/**
 * The two fields are checked separately: nothing here ties a null `latestCommentAt` to a
 * `commentCount` of 0.
 */
export const postEngagementSchema = z.object({
  commentCount: z.number().int().nonnegative(),
  latestCommentAt: nullableDateTimeSchema,
});

export type PostEngagement = z.infer<typeof postEngagementSchema>;

// `canEditTitle`: the author of an expense may change what it was for at any time, also once
// `canEdit` (the body, or an expense's amounts) has ended.
export const postViewerCapabilitiesSchema = z.object({
  canComment: z.boolean(),
  canDelete: z.boolean(),
  canEdit: z.boolean(),
  canEditTitle: z.boolean(),
});

export type PostViewerCapabilities = z.infer<typeof postViewerCapabilitiesSchema>;

/**
 * Built on the post with its attachments, so code that accepts a `Post` also accepts this.
 * `preview` and `viewerCapabilities` are required, so a bare post does not parse as one.
 */
export const postWithAuthorSchema = postSchema.extend({
  author: publicProfileSummarySchema,
  engagement: postEngagementSchema,
  preview: postFeedPreviewSchema,
  viewerCapabilities: postViewerCapabilitiesSchema,
});

export type PostWithAuthor = z.infer<typeof postWithAuthorSchema>;

export const postResponseSchema = z.object({
  post: postSchema,
});

export type PostResponse = z.infer<typeof postResponseSchema>;

export const postWithAuthorResponseSchema = z.object({
  post: postWithAuthorSchema,
});

export type PostWithAuthorResponse = z.infer<typeof postWithAuthorResponseSchema>;

export const postsResponseSchema = z.object({
  posts: z.array(postWithAuthorSchema),
  nextCursor: z.string().nullable(),
});

export type PostsResponse = z.infer<typeof postsResponseSchema>;

// One body for all four types; a body without `type` is held to the rules of a text post.
export const createPostBodySchema = z
  .object({
    body: postBodySchema.optional(),
    type: postTypeSchema.optional(),
    attachmentIds: attachmentIdsSchema.optional(),
    expense: expenseBodySchema.optional(),
  })
  .superRefine((post, ctx) => {
    // An empty text or an empty `attachmentIds` array counts the same as leaving the field out, so
    // the checks below need only these two flags.
    const hasBody = post.body !== undefined && post.body.length > 0;
    const hasAttachments = post.attachmentIds !== undefined && post.attachmentIds.length > 0;
    // Adds an issue without stopping, so the remaining checks still run and one body can collect
    // several. An image post with neither text nor attachments gets one issue on `attachmentIds`
    // and another on `body`.
    const fail = (path: 'attachmentIds' | 'body' | 'expense', message: string) =>
      ctx.addIssue({ code: 'custom', path: [path], message });

    if (post.type === 'list' && hasAttachments) {
      fail('attachmentIds', 'List posts cannot have attachments');
    }
    // Text stays optional beside the images, as a caption would be.
    if (post.type === 'image' && !hasAttachments) {
      fail('attachmentIds', 'Image posts require at least one attachment');
    }
    // Both cases are reported under `body`, also when only attachments were sent, so a form that
    // maps issues to fields finds this one there.
    if (post.type === 'expense' && (hasBody || hasAttachments)) {
      fail('body', 'Expense posts cannot have a body or attachments');
    }
    if (post.type === 'expense' && post.expense === undefined) {
      fail('expense', 'Expense posts require an expense body');
    }
    // Together with the check above, this ties the two fields both ways: `expense` is present
    // exactly when `type` is "expense". A body with an expense but no `type` is refused here, as
    // the type is not inferred from it.
    if (post.expense !== undefined && post.type !== 'expense') {
      fail('expense', 'Expense body is only allowed on expense posts');
    }
    // Written as exclusions so that an absent `type` is covered as well. Lists are exempt and may
    // be created without text; expenses are exempt because they may have neither text nor
    // attachments.
    if (post.type !== 'list' && post.type !== 'expense' && !hasBody && !hasAttachments) {
      fail('body', 'A text post must have a body or at least one attachment');
    }
  });

export type CreatePostBody = z.infer<typeof createPostBodySchema>;

export { publishKeyHeader } from './rules';

/**
 * The anchors make the pattern cover the whole value, so a space or other character anywhere
 * refuses it. A UUID in its usual form fits: 36 characters of hex digits and hyphens.
 */
export const publishKeySchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{16,128}$/, 'Idempotency-Key must be 16 to 128 letters, digits, - or _.');

// Only the body of a post can be changed.
export const editPostBodySchema = z.object({
  body: postBodySchema,
});

export type EditPostBody = z.infer<typeof editPostBodySchema>;

export const postListQuerySchema = pageQuerySchema;

/**
 * `Required` lifts the optional mark from `attachmentIds` only, so callers must pass it while
 * `body` may be left out. `type` is not part of this input and has to be added before the value
 * can pass as an image post.
 */
export type CreateImagePostInput = Required<Pick<CreatePostBody, 'attachmentIds'>> & Pick<CreatePostBody, 'body'>;

export type CreateListPostInput = Pick<CreatePostBody, 'body'>;
