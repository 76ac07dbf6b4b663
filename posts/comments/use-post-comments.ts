/*
 * Holds the reading, writing, editing and deleting of one post's comments behind a single
 * controller object. Pages from the infinite query are flattened into one list. Each successful
 * write calls `refreshComments`, so the list changes through the server's answer and not by local
 * edits. Unsent composer text is also kept under the circle and post.
 */
import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo } from 'react';

import { commentsQuery, apiClient } from '@/api';
import { type CommentWithAuthor } from '@/contract';
import { confirmRemoval } from '@/posts/detail/confirm-removal';
import { refreshComments } from '@/posts/detail/refresh-post-data';
import { useTextEdit, useTextEditor } from '@/posts/detail/use-text-edit';
import { errorMessage, useInfiniteQuery } from '@/service';

import { keepCommentDraft, readCommentDraft } from './comment-drafts';

type Args = { circleId: string; postId: string };

export function usePostComments({ circleId, postId }: Args) {
  const client = useQueryClient();
  const thread = useInfiniteQuery(commentsQuery(circleId, postId));
  // Memoised so the array keeps its identity between renders until the query data changes,
  // including the empty array used before the first page arrives.
  const comments = useMemo(() => thread.data?.pages.flatMap((page) => page.comments) ?? [], [thread.data]);

  const composer = useTextEdit({
    emptyMessage: 'Write a comment before posting.',
    failureMessage: 'Unable to post comment.',
    // A comment typed and not sent waits here when the person comes back to the post.
    initialText: () => readCommentDraft(client, circleId, postId),
    save: (body) => apiClient.createComment(circleId, postId, body),
    // The kept draft is emptied as well as the composer. Otherwise `initialText` would bring the
    // sent comment back on the next visit.
    onSaved: async () => {
      composer.clear();
      keepCommentDraft(client, circleId, postId, '');
      await refreshComments(client, circleId, postId);
    },
  });
  const editor = useTextEditor<CommentWithAuthor>({
    emptyMessage: 'Comment cannot be empty.',
    failureMessage: 'Unable to edit comment.',
    save: (comment, body) => apiClient.editComment(circleId, postId, comment.id, body),
    onSaved: () => refreshComments(client, circleId, postId),
  });
  const remove = useMutation({
    mutationFn: (id: string) => apiClient.deleteComment(circleId, postId, id),
    onSuccess: () => refreshComments(client, circleId, postId),
  });

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = thread;
  const readError = thread.isError ? errorMessage(thread.error, 'Unable to load comments.') : null;
  // One message is returned for both failures, and a read failure takes precedence over a delete
  // failure.
  const deleteError = remove.isError ? errorMessage(remove.error, 'Unable to delete comment.') : null;

  return {
    comments,
    isLoading: thread.isPending,
    error: readError ?? deleteError,
    hasNextPage,
    isFetchingNextPage,
    loadMore: () => {
      // Does nothing on the last page or while a page is loading. `cancelRefetch: false` lets a
      // fetch already running finish instead of restarting it.
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
    },
    refetch: (options?: RefetchOptions) => thread.refetch(options),

    composerBody: composer.text,
    // Both calls are needed: the first updates the field, the second the draft that outlives it.
    setComposerBody: (text: string) => {
      composer.setText(text);
      keepCommentDraft(client, circleId, postId, text);
    },
    composerError: composer.error,
    isSubmitting: composer.isSaving,
    submitComment: composer.submit,

    editor,

    // The delete runs from the callback, so nothing is sent until `confirmRemoval` calls it.
    confirmDelete: (comment: CommentWithAuthor) =>
      confirmRemoval({ title: 'Delete comment?', message: 'This comment will be removed from the conversation.' }, () =>
        remove.mutate(comment.id),
      ),
    deletingCommentId: remove.isPending ? (remove.variables ?? null) : null,
  };
}

export type PostCommentsController = ReturnType<typeof usePostComments>;
