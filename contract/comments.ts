/*
 * Defines the shape of post comments in requests and responses, with the types inferred from the
 * Zod schemas so that the two can't drift apart. The plain comment is the base; the version with
 * its author extends it and is the one used in lists.
 */
import { z } from 'zod';

import { commentBodySchema, dateTimeSchema, nullableDateTimeSchema, uuidSchema } from './fields';
import { publicProfileSummarySchema } from './profiles';

/**
 * `body` is a plain string here: the limits in `commentBodySchema` apply to text being sent, not
 * to comments being returned.
 */
export const commentSchema = z.object({
  id: uuidSchema,
  circleId: uuidSchema,
  postId: uuidSchema,
  authorUserId: z.string(),
  body: z.string(),
  editWindowEndsAt: nullableDateTimeSchema,
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  deletedAt: nullableDateTimeSchema,
});

export type PostComment = z.infer<typeof commentSchema>;

export const commentWithAuthorSchema = commentSchema.extend({
  author: publicProfileSummarySchema,
});

export type CommentWithAuthor = z.infer<typeof commentWithAuthorSchema>;

// A new comment and an edit send the same record.
export const commentTextBodySchema = z.object({
  body: commentBodySchema,
});

export type CreateCommentBody = z.infer<typeof commentTextBodySchema>;

/**
 * Creating and editing share one schema, so a changed text rule affects both.
 */
export type EditCommentBody = CreateCommentBody;

export const commentResponseSchema = z.object({
  comment: commentSchema,
});

export type CommentResponse = z.infer<typeof commentResponseSchema>;

export const commentWithAuthorResponseSchema = z.object({
  comment: commentWithAuthorSchema,
});

export type CommentWithAuthorResponse = z.infer<typeof commentWithAuthorResponseSchema>;

/**
 * `nextCursor` may be null but can't be left out.
 */
export const commentsResponseSchema = z.object({
  comments: z.array(commentWithAuthorSchema),
  nextCursor: z.string().nullable(),
});

export type CommentsResponse = z.infer<typeof commentsResponseSchema>;
