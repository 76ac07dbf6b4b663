/*
 * Sends the requests for the posts of a circle, with each address built from the circle's id
 * first. The four creators post to one address and are told apart by the `type` they write into
 * the body. They can also carry a publish key, which publishHeaders turns into a header.
 * `satisfies` checks each body built here against the contract at compile time and leaves its own
 * type as it is.
 */
import type { ExpenseBody, PageQuery } from '@/contract/fields';
import type {
  CreateImagePostInput,
  CreateListPostInput,
  CreatePostBody,
  EditPostBody,
  PostResponse,
  PostWithAuthorResponse,
  PostsResponse,
} from '@/contract/posts';
import { publishKeyHeader } from '@/contract/rules';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

export type PublishOptions = { publishKey?: string };

/**
 * Only undefined drops the header; an empty string would still be sent as the key.
 */
const publishHeaders = (options: PublishOptions): Record<string, string> =>
  options.publishKey === undefined ? {} : { [publishKeyHeader]: options.publishKey };

const postsPath = (circleId: string) => `/circles/${pathSegment(circleId)}/posts`;

const postPath = (circleId: string, postId: string) => `${postsPath(circleId)}/${pathSegment(postId)}`;

export const postsApi = {
  listPosts: (circleId: string, query: PageQuery) =>
    apiFetch<PostsResponse>(`${postsPath(circleId)}?${searchParams({ after: query.after, limit: query.limit })}`),

  // The parameter `body` is the post's text, not the request's body: the text "Hi" is passed on as
  // `{ body: 'Hi', type: 'text' }`.
  createTextPost: (circleId: string, body: string, options: PublishOptions = {}) =>
    apiFetch<PostResponse>(postsPath(circleId), {
      method: 'POST',
      headers: publishHeaders(options),
      body: { body, type: 'text' } satisfies CreatePostBody,
    }),

  // `type` comes after the spread, so it wins over a `type` that the input may carry at run time.
  createImagePost: (circleId: string, input: CreateImagePostInput, options: PublishOptions = {}) =>
    apiFetch<PostResponse>(postsPath(circleId), {
      method: 'POST',
      headers: publishHeaders(options),
      body: { ...input, type: 'image' } satisfies CreatePostBody,
    }),

  // With no input the body is just `{ type: 'list' }`.
  createListPost: (circleId: string, input: CreateListPostInput = {}, options: PublishOptions = {}) =>
    apiFetch<PostResponse>(postsPath(circleId), {
      method: 'POST',
      headers: publishHeaders(options),
      body: { ...input, type: 'list' } satisfies CreatePostBody,
    }),

  // The expense stays nested under its own key, where image and list inputs are spread into the
  // body.
  createExpensePost: (circleId: string, expense: ExpenseBody, options: PublishOptions = {}) =>
    apiFetch<PostResponse>(postsPath(circleId), {
      method: 'POST',
      headers: publishHeaders(options),
      body: { expense, type: 'expense' } satisfies CreatePostBody,
    }),

  getPost: (circleId: string, postId: string) => apiFetch<PostWithAuthorResponse>(postPath(circleId, postId)),

  editPost: (circleId: string, postId: string, body: string) =>
    apiFetch<PostResponse>(postPath(circleId, postId), {
      method: 'PATCH',
      body: { body } satisfies EditPostBody,
    }),

  // The answer is not read.
  deletePost: (circleId: string, postId: string) => apiFetch<unknown>(postPath(circleId, postId), { method: 'DELETE' }),
};
