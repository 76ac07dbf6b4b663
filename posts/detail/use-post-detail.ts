import { useMutation, useQueryClient, type RefetchOptions } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { apiClient } from '@/api';
import { type PostWithAuthor } from '@/contract';
import { attachmentIdsNeedingDownloadUrls, type PostMediaSource } from '@/posts/attachments/post-media-source';
import { useAttachmentDownloadUrls } from '@/posts/attachments/use-attachment-download-urls';
import { postMediaSources } from '@/posts/cards/post-media-sources';
import { errorMessage, isNotFound, queryKeys, useQuery } from '@/service';

import { confirmRemoval } from './confirm-removal';
import { currentUserSummary } from './current-user-summary';
import { refreshPost } from './refresh-post-data';
import { requireText } from './text-checks';

type Args = { circleId: string; postId: string; onDeleted: (circleId: string) => void };

export function usePostDetail({ circleId, postId, onDeleted }: Args) {
  const client = useQueryClient();
  const circleQuery = useQuery({
    queryKey: queryKeys.circles.detail(circleId),
    queryFn: () => apiClient.getCircle(circleId),
  });
  const postQuery = useQuery({
    queryKey: queryKeys.posts.detail(circleId, postId),
    queryFn: () => apiClient.getPost(circleId, postId),
  });
  const meQuery = useQuery({ queryKey: queryKeys.me(), queryFn: () => apiClient.getMe() });

  const [isEditorOpen, setIsEditorOpen] = useState(false);
  const [editBody, setEditBody] = useState('');
  const [checkError, setCheckError] = useState<string | null>(null);

  const post: PostWithAuthor | null = postQuery.data?.post ?? null;
  const currentUserId = meQuery.data?.user.id ?? null;
  const ownerUserId = circleQuery.data?.circle.ownerUserId;

  const missing = useMemo(() => (post ? attachmentIdsNeedingDownloadUrls(post.attachments) : []), [post]);
  const downloads = useAttachmentDownloadUrls(circleId, missing);
  const attachmentSources = useMemo(() => {
    const map: Record<string, PostMediaSource> = {};
    if (post) for (const source of postMediaSources(post, downloads.sources)) map[source.attachmentId] = source;
    return map;
  }, [post, downloads.sources]);

  const edit = useMutation({
    mutationFn: (body: string) => apiClient.editPost(circleId, postId, body),
    onSuccess: async () => {
      setIsEditorOpen(false);
      await refreshPost(client, circleId, postId);
    },
  });
  const remove = useMutation({
    mutationFn: () => apiClient.deletePost(circleId, postId),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: queryKeys.posts.infinite(circleId) });
      onDeleted(circleId);
    },
  });

  return {
    post,
    isPending: postQuery.isPending,
    postError: postQuery.isError ? errorMessage(postQuery.error, 'Unable to load post.') : null,
    // What is not there for this person: the circle (deleted, left) or the post in it.
    missing: isNotFound(circleQuery.error) ? ('circle' as const) : isNotFound(postQuery.error) ? ('post' as const) : null,
    postActionError: remove.isError ? errorMessage(remove.error, 'Unable to delete post.') : null,
    circleName: circleQuery.data?.circle.name ?? null,
    currentUserId,
    currentUser: currentUserSummary(meQuery.data),
    isCircleOwner: currentUserId !== null && currentUserId === ownerUserId,
    attachmentSources,
    attachmentError: downloads.error,
    isLoadingAttachmentUrls: downloads.isLoading,
    isEditorOpen,
    editBody,
    editError: checkError ?? (edit.isError ? errorMessage(edit.error, 'Unable to edit post.') : null),
    isEditing: edit.isPending,
    isDeleting: remove.isPending,
    openEditor: () => {
      setEditBody(post?.body ?? '');
      setCheckError(null);
      edit.reset();
      setIsEditorOpen(true);
    },
    setEditBody,
    setIsEditorOpen,
    saveEdit: () => {
      const checked = requireText(editBody, 'Post text cannot be empty.');
      if (checked.error !== null) {
        setCheckError(checked.error);
        return;
      }
      setCheckError(null);
      edit.reset();
      edit.mutate(checked.text);
    },
    confirmDelete: () =>
      confirmRemoval(
        { title: 'Delete post?', message: 'This removes the post and its conversation from the circle.' },
        () => remove.mutate(),
      ),
    refetch: (options?: RefetchOptions) =>
      Promise.all([circleQuery.refetch(options), meQuery.refetch(options), postQuery.refetch(options)]),
  };
}

export type PostDetailController = ReturnType<typeof usePostDetail>;
