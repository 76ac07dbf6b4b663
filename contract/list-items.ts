import { z } from 'zod';

import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

import {
  dateTimeSchema,
  uuidSchema,
  voteValueSchema,
  type ListItemBodyRequest,
  type PageQuery,
  type VoteRequest,
  type VoteValue,
} from './fields';
import { publicProfileSummarySchema } from './profiles';

export const listItemSchema = z.object({
  id: uuidSchema,
  postId: uuidSchema,
  authorUserId: z.string(),
  body: z.string(),
  // Down votes can take a score below zero.
  score: z.number().int(),
  userVote: voteValueSchema.nullable(),
  createdAt: dateTimeSchema,
  updatedAt: dateTimeSchema,
  author: publicProfileSummarySchema,
});

export type ListItem = z.infer<typeof listItemSchema>;

export const listItemResponseSchema = z.object({
  item: listItemSchema,
});

export type ListItemResponse = z.infer<typeof listItemResponseSchema>;

export const listItemsResponseSchema = z.object({
  items: z.array(listItemSchema),
  nextCursor: z.string().nullable(),
});

export type ListItemsResponse = z.infer<typeof listItemsResponseSchema>;

export const voteListItemResponseSchema = z.object({
  status: z.literal('voted'),
  value: voteValueSchema,
});

export type VoteListItemResponse = z.infer<typeof voteListItemResponseSchema>;

// "no-vote" is an ordinary answer: there was no vote to take back.
export const removeListItemVoteResponseSchema = z.object({
  status: z.enum(['removed', 'no-vote']),
});

export type RemoveListItemVoteResponse = z.infer<typeof removeListItemVoteResponseSchema>;

const listItemsPath = (circleId: string, postId: string) =>
  `/circles/${pathSegment(circleId)}/posts/${pathSegment(postId)}/list-items`;

const listItemPath = (circleId: string, postId: string, itemId: string) =>
  `${listItemsPath(circleId, postId)}/${pathSegment(itemId)}`;

export const listItemsApi = {
  listListItems: (circleId: string, postId: string, query: PageQuery) =>
    apiFetch<ListItemsResponse>(
      `${listItemsPath(circleId, postId)}?${searchParams({ limit: query.limit, after: query.after })}`,
    ),

  addListItem: (circleId: string, postId: string, body: string) =>
    apiFetch<ListItemResponse>(listItemsPath(circleId, postId), {
      method: 'POST',
      body: { body } satisfies ListItemBodyRequest,
    }),

  editListItem: (circleId: string, postId: string, itemId: string, body: string) =>
    apiFetch<ListItemResponse>(listItemPath(circleId, postId, itemId), {
      method: 'PATCH',
      body: { body } satisfies ListItemBodyRequest,
    }),

  // The answer is not read.
  deleteListItem: (circleId: string, postId: string, itemId: string) =>
    apiFetch<unknown>(listItemPath(circleId, postId, itemId), { method: 'DELETE' }),

  voteListItem: (circleId: string, postId: string, itemId: string, value: VoteValue) =>
    apiFetch<VoteListItemResponse>(`${listItemPath(circleId, postId, itemId)}/votes`, {
      method: 'POST',
      body: { value } satisfies VoteRequest,
    }),

  removeListItemVote: (circleId: string, postId: string, itemId: string) =>
    apiFetch<RemoveListItemVoteResponse>(`${listItemPath(circleId, postId, itemId)}/votes`, {
      method: 'DELETE',
    }),
};
