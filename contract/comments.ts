import { z } from 'zod';

import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

import {
  commentBodySchema,
  dateTimeSchema,
  nullableDateTimeSchema,
  uuidSchema,
  type PageQuery,
} from './fields';
import { publicProfileSummarySchema } from './profiles';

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

export const createCommentBodySchema = z.object({
  body: commentBodySchema,
});

export type CreateCommentBody = z.infer<typeof createCommentBodySchema>;

export const editCommentBodySchema = createCommentBodySchema;

export type EditCommentBody = z.infer<typeof editCommentBodySchema>;

export const commentResponseSchema = z.object({
  comment: commentSchema,
});

export type CommentResponse = z.infer<typeof commentResponseSchema>;

export const commentWithAuthorResponseSchema = z.object({
  comment: commentWithAuthorSchema,
});

export type CommentWithAuthorResponse = z.infer<typeof commentWithAuthorResponseSchema>;

export const commentsResponseSchema = z.object({
  comments: z.array(commentWithAuthorSchema),
  nextCursor: z.string().nullable(),
});

export type CommentsResponse = z.infer<typeof commentsResponseSchema>;

const commentsPath = (circleId: string, postId: string) =>
  `/circles/${pathSegment(circleId)}/posts/${pathSegment(postId)}/comments`;

const commentPath = (circleId: string, postId: string, commentId: string) =>
  `${commentsPath(circleId, postId)}/${pathSegment(commentId)}`;

export const commentsApi = {
  listComments: (circleId: string, postId: string, query: PageQuery) =>
    apiFetch<CommentsResponse>(
      `${commentsPath(circleId, postId)}?${searchParams({ limit: query.limit, after: query.after })}`,
    ),

  createComment: (circleId: string, postId: string, body: string) =>
    apiFetch<CommentResponse>(commentsPath(circleId, postId), {
      method: 'POST',
      body: { body } satisfies CreateCommentBody,
    }),

  getComment: (circleId: string, postId: string, commentId: string) =>
    apiFetch<CommentWithAuthorResponse>(commentPath(circleId, postId, commentId)),

  editComment: (circleId: string, postId: string, commentId: string, body: string) =>
    apiFetch<CommentResponse>(commentPath(circleId, postId, commentId), {
      method: 'PATCH',
      body: { body } satisfies EditCommentBody,
    }),

  // The answer is not read.
  deleteComment: (circleId: string, postId: string, commentId: string) =>
    apiFetch<unknown>(commentPath(circleId, postId, commentId), { method: 'DELETE' }),
};
