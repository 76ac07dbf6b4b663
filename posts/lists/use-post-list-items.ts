import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { apiClient } from '@/api';
import { type ListItem, type VoteValue } from '@/contract';
import { confirmRemoval } from '@/posts/detail/confirm-removal';
import { refreshListItems } from '@/posts/detail/refresh-post-data';
import { requireText } from '@/posts/detail/text-checks';
import { errorMessage, queryKeys, useInfiniteQuery } from '@/service';

import { voteRequestFor } from './list-rules';

export const LIST_ITEMS_PAGE_SIZE = 20;

type Args = { circleId: string; postId: string; enabled: boolean };
export type PendingVote = { itemId: string; value: VoteValue };

export function usePostListItems({ circleId, postId, enabled }: Args) {
  const client = useQueryClient();
  const list = useInfiniteQuery({
    queryKey: queryKeys.listItems.infinite(circleId, postId),
    queryFn: ({ pageParam }) => apiClient.listListItems(circleId, postId, { limit: LIST_ITEMS_PAGE_SIZE, after: pageParam }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor ?? undefined,
    enabled,
  });
  // The API ranks the options; their order is kept as it arrives.
  const items = useMemo(() => list.data?.pages.flatMap((page) => page.items) ?? [], [list.data]);

  const [newItemBody, setNewItemText] = useState('');
  const [newItemCheck, setNewItemCheck] = useState<string | null>(null);
  const [editingItem, setEditingItem] = useState<ListItem | null>(null);
  const [editBody, setEditText] = useState('');
  const [editCheck, setEditCheck] = useState<string | null>(null);
  // A second press can land before the pending state has rendered.
  const voteInFlight = useRef(false);

  const refresh = () => refreshListItems(client, circleId, postId);
  const vote = useMutation({
    mutationFn: ({ item, value }: { item: ListItem; value: VoteValue }): Promise<unknown> =>
      voteRequestFor(item.userVote, value) === 'remove'
        ? apiClient.removeListItemVote(circleId, postId, item.id)
        : apiClient.voteListItem(circleId, postId, item.id, value),
    onSuccess: refresh,
    onSettled: () => {
      voteInFlight.current = false;
    },
  });
  const add = useMutation({
    mutationFn: (body: string) => apiClient.addListItem(circleId, postId, body),
    onSuccess: async () => {
      setNewItemText('');
      setNewItemCheck(null);
      await refresh();
    },
  });
  const edit = useMutation({
    mutationFn: ({ id, body }: { id: string; body: string }) => apiClient.editListItem(circleId, postId, id, body),
    onSuccess: async () => {
      setEditingItem(null);
      await refresh();
    },
  });
  const remove = useMutation({
    mutationFn: (id: string) => apiClient.deleteListItem(circleId, postId, id),
    onSuccess: refresh,
  });

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = list;
  const voteError = vote.isError ? errorMessage(vote.error, 'Unable to update vote.') : null;
  const deleteError = remove.isError ? errorMessage(remove.error, 'Unable to delete item.') : null;

  return {
    items,
    isLoading: enabled && list.isPending,
    error: list.isError ? errorMessage(list.error, 'Unable to load list items.') : null,
    actionError: voteError ?? deleteError,
    hasNextPage,
    isFetchingNextPage,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
    },
    refetch: (options?: RefetchOptions) => list.refetch(options),

    newItemBody,
    setNewItemBody: (text: string) => {
      setNewItemText(text);
      setNewItemCheck(null);
      if (add.isError) add.reset();
    },
    newItemError: newItemCheck ?? (add.isError ? errorMessage(add.error, 'Unable to add item.') : null),
    isAdding: add.isPending,
    addItem: () => {
      if (add.isPending) return;
      const checked = requireText(newItemBody, 'Write an item before adding it.');
      if (checked.error !== null) {
        setNewItemCheck(checked.error);
        return;
      }
      setNewItemCheck(null);
      add.reset();
      add.mutate(checked.text);
    },

    toggleVote: (item: ListItem, value: VoteValue) => {
      if (voteInFlight.current) return;
      voteInFlight.current = true;
      vote.reset();
      vote.mutate({ item, value });
    },
    pendingVote: vote.isPending && vote.variables ? ({ itemId: vote.variables.item.id, value: vote.variables.value } satisfies PendingVote) : null,

    editingItem,
    setEditingItem,
    editBody,
    setEditBody: (text: string) => {
      setEditText(text);
      setEditCheck(null);
      if (edit.isError) edit.reset();
    },
    editError: editCheck ?? (edit.isError ? errorMessage(edit.error, 'Unable to edit list item.') : null),
    isEditing: edit.isPending,
    openEditor: (item: ListItem) => {
      setEditingItem(item);
      setEditText(item.body);
      setEditCheck(null);
      edit.reset();
    },
    saveEdit: () => {
      const checked = requireText(editBody, 'List item cannot be empty.');
      if (checked.error !== null || editingItem === null) {
        setEditCheck('List item cannot be empty.');
        return;
      }
      setEditCheck(null);
      edit.reset();
      edit.mutate({ id: editingItem.id, body: checked.text });
    },

    confirmDelete: (item: ListItem) =>
      confirmRemoval({ title: 'Delete list item?', message: 'This option and its votes will be removed.' }, () => remove.mutate(item.id)),
    pendingDeleteItemId: remove.isPending ? (remove.variables ?? null) : null,
  };
}

export type PostListItemsController = ReturnType<typeof usePostListItems>;
