/*
 * Gives a post's option list one controller: it pages the items in and runs voting, adding,
 * editing and deleting against the API. A successful write refreshes the list from the server
 * instead of patching the items held here. While a vote button is down, holdOrder pins the
 * displayed order, and releaseOrder lets the ranked order back in.
 */
import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { apiClient, listItemsQuery } from '@/api';
import { type ListItem, type VoteValue } from '@/contract';
import { confirmRemoval } from '@/posts/detail/confirm-removal';
import { refreshListItems } from '@/posts/detail/refresh-post-data';
import { useTextEdit, useTextEditor } from '@/posts/detail/use-text-edit';
import { errorMessage, useInfiniteQuery } from '@/service';

import { inHeldOrder, voteRequestFor } from './list-rules';

type Args = { circleId: string; postId: string; enabled: boolean };
export type PendingVote = { itemId: string; value: VoteValue };

export function usePostListItems({ circleId, postId, enabled }: Args) {
  const client = useQueryClient();
  const list = useInfiniteQuery({ ...listItemsQuery(circleId, postId), enabled });
  // The API ranks the options; their order is kept as it arrives, except while a vote is
  // pressed: others' votes then re-rank nothing under the finger until the press ends.
  const ranked = useMemo(() => list.data?.pages.flatMap((page) => page.items) ?? [], [list.data]);
  const [heldOrder, setHeldOrder] = useState<readonly string[] | null>(null);
  const items = useMemo(() => inHeldOrder(ranked, heldOrder), [ranked, heldOrder]);

  // A second press can land before the pending state has rendered.
  const voteInFlight = useRef(false);

  const refresh = () => refreshListItems(client, circleId, postId);
  const vote = useMutation({
    // The choice rests on the vote the item carried when it was pressed: 'remove' withdraws it,
    // anything else sends the pressed value.
    mutationFn: ({ item, value }: { item: ListItem; value: VoteValue }): Promise<unknown> =>
      voteRequestFor(item.userVote, value) === 'remove'
        ? apiClient.removeListItemVote(circleId, postId, item.id)
        : apiClient.voteListItem(circleId, postId, item.id, value),
    onSuccess: refresh,
    // Runs after success and failure alike, so a failed vote does not block later presses. On
    // success, onSuccess is awaited first, which keeps the guard up until the refresh has settled.
    onSettled: () => {
      voteInFlight.current = false;
    },
  });
  const add = useTextEdit({
    emptyMessage: 'Write an item before adding it.',
    failureMessage: 'Unable to add item.',
    save: (body) => apiClient.addListItem(circleId, postId, body),
    onSaved: async () => {
      // Clears before awaiting the refresh, so emptying the field does not wait for the list to
      // reload.
      add.clear();
      await refresh();
    },
  });
  const editor = useTextEditor<ListItem>({
    emptyMessage: 'List item cannot be empty.',
    failureMessage: 'Unable to edit list item.',
    save: (item, body) => apiClient.editListItem(circleId, postId, item.id, body),
    onSaved: refresh,
  });
  const remove = useMutation({
    mutationFn: (id: string) => apiClient.deleteListItem(circleId, postId, id),
    onSuccess: refresh,
  });

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  const voteError = vote.isError ? errorMessage(vote.error, 'Unable to update vote.') : null;
  const deleteError = remove.isError ? errorMessage(remove.error, 'Unable to delete item.') : null;

  // A disabled query without data counts as pending, so isLoading also asks for enabled. When a
  // vote and a delete have both failed, actionError shows the vote's message.
  return {
    items,
    isLoading: enabled && list.isPending,
    error: list.isError ? errorMessage(list.error, 'Unable to load list items.') : null,
    actionError: voteError ?? deleteError,
    hasNextPage,
    isFetchingNextPage,
    loadMore: () => {
      // With cancelRefetch false, a fetch already under way is joined instead of cancelled and
      // started over.
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
    },
    refetch: (options?: RefetchOptions) => list.refetch(options),

    newItemBody: add.text,
    setNewItemBody: add.setText,
    newItemError: add.error,
    isAdding: add.isSaving,
    addItem: add.submit,

    // The first press wins: a hold already in place is kept, so a second press cannot capture
    // another order.
    holdOrder: () => setHeldOrder((held) => held ?? items.map((item) => item.id)),
    releaseOrder: () => setHeldOrder(null),
    toggleVote: (item: ListItem, value: VoteValue) => {
      if (voteInFlight.current) return;
      voteInFlight.current = true;
      vote.reset();
      vote.mutate({ item, value });
    },
    pendingVote:
      vote.isPending && vote.variables
        ? ({ itemId: vote.variables.item.id, value: vote.variables.value } satisfies PendingVote)
        : null,

    editor,

    confirmDelete: (item: ListItem) =>
      confirmRemoval({ title: 'Delete list item?', message: 'This option and its votes will be removed.' }, () =>
        remove.mutate(item.id),
      ),
    deletingItemId: remove.isPending ? (remove.variables ?? null) : null,
  };
}

export type PostListItemsController = ReturnType<typeof usePostListItems>;
