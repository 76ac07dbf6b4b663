/*
 * Gathers what the post screen needs: the reads of circle, post and signed-in user, the photo
 * sources, the text editor and the deletion. The loaded post feeds the photo part, which works out
 * which attachments need download addresses, fetches them and maps the results by attachment id.
 * Saving an edit refreshes the post and the circle's feed, while deleting refreshes the feed and
 * then leaves the screen.
 */
import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo } from 'react';

import { circleQuery, meQuery, postQuery, apiClient } from '@/api';
import { type PostWithAuthor } from '@/contract';
import { attachmentIdsNeedingDownloadUrls, type PostMediaSource } from '@/posts/attachments/post-media-source';
import { useAttachmentDownloadUrls } from '@/posts/attachments/use-attachment-download-urls';
import { postMediaSources } from '@/posts/cards/post-media-sources';
import { errorMessage, isNotFound, queryKeys, useQuery } from '@/service';

import { confirmRemoval } from './confirm-removal';
import { currentUserSummary } from './current-user-summary';
import { refreshPost } from './refresh-post-data';
import { useTextEditor } from './use-text-edit';

type Args = { circleId: string; postId: string; onDeleted: (circleId: string) => void };

export function usePostDetail({ circleId, postId, onDeleted }: Args) {
  const client = useQueryClient();
  const circleRead = useQuery(circleQuery(circleId));
  const postRead = useQuery(postQuery(circleId, postId));
  const meRead = useQuery(meQuery());

  const post: PostWithAuthor | null = postRead.data?.post ?? null;
  // Null until the user is read, while ownerUserId is undefined until the circle is; the ownership
  // check below tests for null, so nobody counts as owner before the user is known.
  const currentUserId = meRead.data?.user.id ?? null;
  const ownerUserId = circleRead.data?.circle.ownerUserId;

  // Attachment ids still lacking an address, unrelated to the missing field returned below.
  // Memoised so the list changes with the post and not on every render.
  const missing = useMemo(() => (post ? attachmentIdsNeedingDownloadUrls(post.attachments) : []), [post]);
  const downloads = useAttachmentDownloadUrls(circleId, missing);
  const attachmentSources = useMemo(() => {
    const map: Record<string, PostMediaSource> = {};
    if (post) for (const source of postMediaSources(post, downloads.sources)) map[source.attachmentId] = source;
    return map;
  }, [post, downloads.sources]);

  const editor = useTextEditor<PostWithAuthor>({
    emptyMessage: 'Post text cannot be empty.',
    failureMessage: 'Unable to edit post.',
    // The editor's subject is ignored because this screen edits only the post it was opened for.
    save: (_post, body) => apiClient.editPost(circleId, postId, body),
    // Returning the promise keeps the save pending until the refresh settles, although the sheet
    // closes before that.
    onSaved: () => refreshPost(client, circleId, postId),
  });
  const remove = useMutation({
    mutationFn: () => apiClient.deletePost(circleId, postId),
    onSuccess: async () => {
      // Awaited so the feed is refreshed before the person lands on it. The post's own query is
      // left alone: reading it again here would ask for a deleted post and could flash the not
      // found screen before onDeleted runs.
      await client.invalidateQueries({ queryKey: queryKeys.posts.infinite(circleId) });
      onDeleted(circleId);
    },
  });

  return {
    post,
    isPending: postRead.isPending,
    postError: postRead.isError ? errorMessage(postRead.error, 'Unable to load post.') : null,
    // What is not there for this person: the circle (deleted, left) or the post in it.
    missing: isNotFound(circleRead.error) ? ('circle' as const) : isNotFound(postRead.error) ? ('post' as const) : null,
    postActionError: remove.isError ? errorMessage(remove.error, 'Unable to delete post.') : null,
    circleName: circleRead.data?.circle.name ?? null,
    currentUserId,
    currentUser: currentUserSummary(meRead.data),
    isCircleOwner: currentUserId !== null && currentUserId === ownerUserId,
    attachmentSources,
    attachmentError: downloads.error,
    isLoadingAttachmentUrls: downloads.isLoading,
    editor,
    isDeleting: remove.isPending,
    // Opens the question only; the deletion starts when it is confirmed, and its progress and
    // failure show through isDeleting and postActionError.
    confirmDelete: () =>
      confirmRemoval(
        { title: 'Delete post?', message: 'This removes the post and its conversation from the circle.' },
        () => remove.mutate(),
      ),
    // Reads all three again, since the circle or the user may have failed along with the post.
    refetch: (options?: RefetchOptions) =>
      Promise.all([circleRead.refetch(options), meRead.refetch(options), postRead.refetch(options)]),
  };
}

export type PostDetailController = ReturnType<typeof usePostDetail>;
