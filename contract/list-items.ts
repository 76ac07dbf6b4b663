/*
 * Describes the items of a list post, the pages they come in and the answers to voting on them. An
 * item carries the reader's own vote beside the score.
 */
import { z } from 'zod';

import { dateTimeSchema, uuidSchema, voteValueSchema } from './fields';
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

/**
 * `nextCursor` must be sent even when there is no further page: null passes, a missing key does
 * not.
 */
export const listItemsResponseSchema = z.object({
  items: z.array(listItemSchema),
  nextCursor: z.string().nullable(),
});

export type ListItemsResponse = z.infer<typeof listItemsResponseSchema>;

/**
 * The answer repeats the vote but not the item's new score, so a caller that shows the score must
 * work it out or load the item again.
 */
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
