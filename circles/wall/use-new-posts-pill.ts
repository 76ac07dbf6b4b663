import { useCallback, useState } from 'react';

import { holdNewPosts } from './new-posts-hold';

import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type WithId = { id: string };

export type NewPostsPill<T> = {
  posts: readonly T[];
  // New posts wait at the top, out of sight, behind the pill.
  hasNewPosts: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  // Shows the held posts; the caller scrolls to the top.
  reveal: () => void;
};

/**
 * New posts arriving above a wall read more than a screen down would push what the person
 * is reading out of place: they are held back, and a pill offers them, until the person
 * presses it or scrolls back up by themselves.
 */
export function useNewPostsPill<T extends WithId>(feedPosts: readonly T[]): NewPostsPill<T> {
  // The top post when the person went more than a screen down; null near the top.
  const [topId, setTopId] = useState<string | null>(null);
  const { posts, held } = holdNewPosts(feedPosts, topId);
  const firstId = feedPosts[0]?.id ?? null;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const farDown = contentOffset.y > layoutMeasurement.height;
      setTopId((current) => (farDown ? (current ?? firstId) : null));
    },
    [firstId],
  );
  const reveal = useCallback(() => setTopId(null), []);

  return { posts, hasNewPosts: held > 0, onScroll, reveal };
}
