/*
 * Reads and writes the comments of one post. Two path helpers build on each other: `commentsPath`
 * names the collection used for listing and creating, and `commentPath` adds one comment id for
 * reading, editing and deleting. A comment is therefore addressed by circle, post and comment id
 * together.
 */
import type {
  CommentResponse,
  CommentWithAuthorResponse,
  CommentsResponse,
  CreateCommentBody,
  EditCommentBody,
} from '@/contract/comments';
import type { PageQuery } from '@/contract/fields';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

const commentsPath = (circleId: string, postId: string) =>
  `/circles/${pathSegment(circleId)}/posts/${pathSegment(postId)}/comments`;

const commentPath = (circleId: string, postId: string, commentId: string) =>
  `${commentsPath(circleId, postId)}/${pathSegment(commentId)}`;

export const commentsApi = {
  // The query has no default here, so a caller wanting no limit or cursor still passes `{}`.
  listComments: (circleId: string, postId: string, query: PageQuery) =>
    apiFetch<CommentsResponse>(
      `${commentsPath(circleId, postId)}?${searchParams({ limit: query.limit, after: query.after })}`,
    ),

  // The outer `body` is the request payload and the inner one is the comment's text, so "Hi" is
  // passed on as `{ body: 'Hi' }`.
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
