/*
 * Reads and changes the items of a post's list, and the votes on them. `listItemsPath` names the
 * collection, `listItemPath` adds an item id, and voting appends `/votes` to that, so a vote is
 * reached through its circle, post and item. Results go straight back to the caller, and nothing
 * here updates a list fetched earlier.
 */
import type { ListItemBodyRequest, PageQuery, VoteRequest, VoteValue } from '@/contract/fields';
import type {
  ListItemResponse,
  ListItemsResponse,
  RemoveListItemVoteResponse,
  VoteListItemResponse,
} from '@/contract/list-items';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

const listItemsPath = (circleId: string, postId: string) =>
  `/circles/${pathSegment(circleId)}/posts/${pathSegment(postId)}/list-items`;

const listItemPath = (circleId: string, postId: string, itemId: string) =>
  `${listItemsPath(circleId, postId)}/${pathSegment(itemId)}`;

export const listItemsApi = {
  // To read the next page, pass the previous page's cursor as `after`; `query` is required, though
  // its fields may be left out.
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

  // Only the value is sent; the item comes from the path, and no voter is named in the request.
  voteListItem: (circleId: string, postId: string, itemId: string, value: VoteValue) =>
    apiFetch<VoteListItemResponse>(`${listItemPath(circleId, postId, itemId)}/votes`, {
      method: 'POST',
      body: { value } satisfies VoteRequest,
    }),

  // Uses the same path as `voteListItem` with DELETE, and takes neither a value nor a vote id.
  removeListItemVote: (circleId: string, postId: string, itemId: string) =>
    apiFetch<RemoveListItemVoteResponse>(`${listItemPath(circleId, postId, itemId)}/votes`, {
      method: 'DELETE',
    }),
};
