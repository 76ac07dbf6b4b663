import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { apiClient } from '@/api';
import { type CommentWithAuthor } from '@/contract';
import { confirmRemoval } from '@/posts/detail/confirm-removal';
import { refreshComments } from '@/posts/detail/refresh-post-data';
import { requireText } from '@/posts/detail/text-checks';
import { errorMessage, queryKeys, useInfiniteQuery } from '@/service';

export const COMMENTS_PAGE_SIZE = 20;

type Args = { circleId: string; postId: string };

export function usePostComments({ circleId, postId }: Args) {
  const client = useQueryClient();
  const thread = useInfiniteQuery({
    queryKey: queryKeys.comments.infinite(circleId, postId),
    queryFn: ({ pageParam }) => apiClient.listComments(circleId, postId, { limit: COMMENTS_PAGE_SIZE, after: pageParam }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor ?? undefined,
  });
  const comments = useMemo(() => thread.data?.pages.flatMap((page) => page.comments) ?? [], [thread.data]);

  const [composerBody, setComposerText] = useState('');
  const [composerCheck, setComposerCheck] = useState<string | null>(null);
  const [editingComment, setEditingComment] = useState<CommentWithAuthor | null>(null);
  const [editBody, setEditBody] = useState('');
  const [editCheck, setEditCheck] = useState<string | null>(null);

  const send = useMutation({
    mutationFn: (body: string) => apiClient.createComment(circleId, postId, body),
    onSuccess: async () => {
      setComposerText('');
      setComposerCheck(null);
      await refreshComments(client, circleId, postId);
    },
  });
  const edit = useMutation({
    mutationFn: ({ id, body }: { id: string; body: string }) => apiClient.editComment(circleId, postId, id, body),
    onSuccess: async () => {
      setEditingComment(null);
      await refreshComments(client, circleId, postId);
    },
  });
  const remove = useMutation({
    mutationFn: (id: string) => apiClient.deleteComment(circleId, postId, id),
    onSuccess: () => refreshComments(client, circleId, postId),
  });

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = thread;
  const readError = thread.isError ? errorMessage(thread.error, 'Unable to load comments.') : null;
  const deleteError = remove.isError ? errorMessage(remove.error, 'Unable to delete comment.') : null;

  return {
    comments,
    isLoading: thread.isPending,
    error: readError ?? deleteError,
    hasNextPage,
    isFetchingNextPage,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
    },
    refetch: (options?: RefetchOptions) => thread.refetch(options),

    composerBody,
    setComposerBody: (text: string) => {
      setComposerText(text);
      setComposerCheck(null);
      if (send.isError) send.reset();
    },
    composerError: composerCheck ?? (send.isError ? errorMessage(send.error, 'Unable to post comment.') : null),
    isSubmitting: send.isPending,
    submitComment: () => {
      if (send.isPending) return;
      const checked = requireText(composerBody, 'Write a comment before posting.');
      if (checked.error !== null) {
        setComposerCheck(checked.error);
        return;
      }
      setComposerCheck(null);
      send.reset();
      send.mutate(checked.text);
    },

    editingComment,
    setEditingComment,
    editBody,
    setEditBody,
    editError: editCheck ?? (edit.isError ? errorMessage(edit.error, 'Unable to edit comment.') : null),
    isEditing: edit.isPending,
    openEditor: (comment: CommentWithAuthor) => {
      setEditingComment(comment);
      setEditBody(comment.body);
      setEditCheck(null);
      edit.reset();
    },
    saveEdit: () => {
      const checked = requireText(editBody, 'Comment cannot be empty.');
      if (checked.error !== null || editingComment === null) {
        setEditCheck('Comment cannot be empty.');
        return;
      }
      setEditCheck(null);
      edit.reset();
      edit.mutate({ id: editingComment.id, body: checked.text });
    },

    confirmDelete: (comment: CommentWithAuthor) =>
      confirmRemoval(
        { title: 'Delete comment?', message: 'This comment will be removed from the conversation.' },
        () => remove.mutate(comment.id),
      ),
    deletingCommentId: remove.isPending ? (remove.variables ?? null) : null,
  };
}

export type PostCommentsController = ReturnType<typeof usePostComments>;
