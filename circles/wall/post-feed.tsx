/*
 * Draws the feed of posts from a controller that owns the data and the loading. The controller's
 * flags decide between the states for an empty list and, once there are posts, between a footer
 * with a retry or one with "Load more". The posts pass through `useNewPostsPill` first, so the
 * list draws what that hook returns, and a button over the list reveals newer posts and scrolls up
 * to them.
 */
import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  Button,
  EditorialSeparator,
  EmptyState,
  icons,
  LoadingState,
  RetryAction,
  StatusMessage,
  useTheme,
} from '@/design';
import { PostCard, postMediaSources } from '@/posts';

import { useNewPostsPill } from './use-new-posts-pill';

import type { PostFeedController } from './use-post-feed';
import type { ReactElement } from 'react';

type Props = {
  circleId: string;
  controller: PostFeedController;
  header?: ReactElement;
};

// Room under the last post, so the floating button never covers it.
const BOTTOM_SPACE = 124;

export function PostFeed({ controller, header }: Props) {
  const theme = useTheme();
  const feed = controller;
  const retry = () => void feed.refetch();
  // Shown above the posts it affects; with no posts on screen a media error would have nothing to
  // refer to.
  const showMediaError = feed.mediaError !== null && feed.posts.length > 0;
  const pad = { paddingHorizontal: theme.layout.screenPaddingHorizontal };

  const listHeader =
    header || showMediaError ? (
      <View style={{ gap: theme.spacing.sm }}>
        {header}
        {showMediaError && feed.mediaError ? (
          <View style={pad}>
            <StatusMessage tone="error" message={feed.mediaError} />
          </View>
        ) : null}
      </View>
    ) : null;

  // Stays null without posts to follow: a failed first load is reported by the empty state below,
  // so the message and its retry don't appear twice.
  let footer: ReactElement | null = null;
  if (feed.hasLoadError && feed.posts.length > 0) {
    footer = (
      <View style={[pad, { gap: theme.spacing.xs, paddingTop: theme.spacing.sm }]}>
        <StatusMessage tone="error" message={feed.loadError ?? 'Unable to load posts.'} />
        <RetryAction label="Retry posts" onPress={retry} />
      </View>
    );
  } else if (feed.hasNextPage && !feed.isPending) {
    // Reached when there is no load error to show, so a failed page offers a retry in place of
    // this button. Disabling it during the fetch blocks repeated presses.
    footer = (
      <View style={[pad, { paddingTop: theme.spacing.sm }]}>
        <Button
          variant="secondary"
          label={feed.isFetchingNextPage ? 'Loading...' : 'Load more'}
          disabled={feed.isFetchingNextPage}
          onPress={feed.loadMore}
        />
      </View>
    );
  }

  // Order matters: pending comes first, then failure, and the invitation to post is left for a
  // feed that loaded and has nothing in it.
  let empty: ReactElement;
  if (feed.isPending) empty = <LoadingState label="Loading posts" style={styles.centred} />;
  else if (feed.hasLoadError)
    empty = (
      <EmptyState
        title="Couldn't load posts"
        detail={feed.loadError}
        icon={icons.offline}
        action={<RetryAction label="Retry posts" onPress={retry} />}
      />
    );
  else
    empty = (
      <EmptyState
        title="Start the conversation"
        detail="Share the first note, photo, list, or expense with your circle."
        icon={icons.text}
      />
    );

  // Gets an empty list while the feed is pending, so the hook sees posts once the first load is
  // over.
  const pill = useNewPostsPill(feed.isPending ? [] : feed.posts);
  const list = useRef<FlatList<PostFeedController['posts'][number]>>(null);
  const items = pill.posts;
  // Reveals before scrolling, so the newer posts are being added as the list moves to its top.
  const showNewPosts = () => {
    pill.reveal();
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };
  // The rows also depend on the fallback media, which is not part of `data`; `extraData` makes the
  // list redraw them when it changes. Without items the content stretches to the full height,
  // which lets the loading label sit in the middle.
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        data={items}
        onScroll={pill.onScroll}
        scrollEventThrottle={100}
        keyExtractor={(post) => post.id}
        renderItem={({ item }) => (
          <View style={pad}>
            <PostCard post={item} mediaSources={postMediaSources(item, feed.fallbackMediaSources)} />
          </View>
        )}
        ItemSeparatorComponent={Separator}
        initialNumToRender={4}
        extraData={feed.fallbackMediaSources}
        ListHeaderComponent={listHeader}
        ListFooterComponent={footer}
        ListEmptyComponent={<View style={[styles.empty, pad]}>{empty}</View>}
        contentContainerStyle={[{ paddingBottom: BOTTOM_SPACE }, items.length === 0 ? styles.stretch : null]}
      />
      {pill.hasNewPosts ? (
        <View style={[styles.pill, { top: theme.spacing.sm }]}>
          <Button
            size="compact"
            label="New posts"
            accessibilityHint="Scrolls up to the newest posts"
            onPress={showNewPosts}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Defined outside `PostFeed`, so its identity stays the same between renders and React doesn't
 * remount the separators.
 */
function Separator() {
  const theme = useTheme();
  return (
    <View style={{ paddingHorizontal: theme.layout.screenPaddingHorizontal }}>
      <EditorialSeparator />
    </View>
  );
}

/**
 * `pill` spans the full width to centre its button; `box-none` lets touches on either side through
 * to the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pill: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'box-none' },
  empty: { flexGrow: 1 },
  centred: { flex: 1, justifyContent: 'center' },
  stretch: { flexGrow: 1 },
});
