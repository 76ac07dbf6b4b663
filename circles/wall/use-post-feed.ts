/*
 * Reads a circle's posts page by page, flattens them into one list and gets download URLs for the
 * attachments that need one. Data flows one way: pages to posts, posts to attachment ids, ids to
 * media sources.
 */
import { type RefetchOptions } from '@tanstack/react-query';
import { useMemo } from 'react';

import { postsQuery } from '@/api';
import type { PostWithAuthor } from '@/contract';
import {
  attachmentIdsNeedingDownloadUrls,
  retainFreshPostAttachmentUrls,
  useAttachmentDownloadUrls,
  type FallbackMediaSources,
  type PostFeedPages,
} from '@/posts';
import { errorMessage, isNotFound, useInfiniteQuery } from '@/service';

export type PostFeedController = {
  posts: PostWithAuthor[];
  /**
   * Also true while circleId is empty, because a disabled read without data stays pending.
   */
  isPending: boolean;
  hasLoadError: boolean;
  loadError: string | undefined;
  /** The feed's circle is not there for this person. */
  isMissing: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  loadMore: () => void;
  refetch: (options?: RefetchOptions) => Promise<unknown>;
  fallbackMediaSources: FallbackMediaSources;
  mediaError: string | null;
};

export function usePostFeed(circleId: string): PostFeedController {
  const feed = useInfiniteQuery({
    ...postsQuery(circleId),
    enabled: circleId.length > 0,
    // Takes the place of React Query's default merge of old and new data; previous is undefined on
    // the first load.
    structuralSharing: (previous, next) =>
      retainFreshPostAttachmentUrls(previous as PostFeedPages | undefined, next as PostFeedPages),
  });

  const posts = useMemo(() => feed.data?.pages.flatMap((page) => page.posts) ?? [], [feed.data]);
  const missing = useMemo(() => posts.flatMap((post) => attachmentIdsNeedingDownloadUrls(post.attachments)), [posts]);
  const downloads = useAttachmentDownloadUrls(circleId, missing);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = feed;

  return {
    posts,
    isPending: feed.isPending,
    hasLoadError: feed.isError,
    loadError: feed.isError ? errorMessage(feed.error, 'Unable to load posts.') : undefined,
    isMissing: isNotFound(feed.error),
    hasNextPage,
    isFetchingNextPage,
    // Does nothing on the last page or while a next page is loading; cancelRefetch false also
    // leaves any other running fetch of the feed alone.
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
    },
    refetch: (options) => feed.refetch(options),
    fallbackMediaSources: downloads.sources,
    mediaError: downloads.error,
  };
}
