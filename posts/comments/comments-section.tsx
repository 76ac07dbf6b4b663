/*
 * Draws a comment thread as one scrolling list, with whatever the caller passes as `header`
 * scrolling above it. The controller supplies the rows, the loading and error state and the
 * paging. That state is shown in the list header, so it stays visible while there are no rows.
 * Each row gets the same controller and safety object, so what a row does through the controller
 * feeds back into this list.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import {
  Button,
  EditorialSeparator,
  EmptyState,
  LoadingState,
  RetryAction,
  SectionHeader,
  StatusMessage,
  useTheme,
} from '@/design';
import { commentCountLabel } from '@/posts/labels/count-labels';
import type { ReportAndBlockController } from '@/shared/safety';

import { CommentRow } from './comment-row';

import type { PostCommentsController } from './use-post-comments';
import type { ReactNode } from 'react';

type Props = {
  controller: PostCommentsController;
  safety: ReportAndBlockController;
  currentUserId: string | null;
  header: ReactNode;
  isCircleOwner: boolean;
  /**
   * Supplied by the caller rather than counted from the loaded rows, which may be just the first
   * pages of the thread.
   */
  commentCount: number;
};

export function CommentsSection({ controller, safety, currentUserId, header, isCircleOwner, commentCount }: Props) {
  const theme = useTheme();
  const { comments, isLoading, error, hasNextPage, isFetchingNextPage } = controller;
  // True when there is an error and nothing to show; the retry button then appears. An error with
  // comments already loaded keeps the rows and adds just the message above them.
  const blocked = error !== null && comments.length === 0;
  const rows = isLoading || blocked ? [] : comments;

  const lead = (
    <View style={{ gap: theme.spacing.xs }}>
      <EditorialSeparator />
      <SectionHeader title={commentCountLabel(commentCount)} />
      {error ? <StatusMessage tone="error" message={error} /> : null}
      {isLoading ? <LoadingState label="Loading comments" /> : null}
      {blocked ? <RetryAction label="Retry comments" onPress={() => void controller.refetch()} /> : null}
      {!isLoading && error === null && comments.length === 0 ? (
        <EmptyState title="No comments yet" detail="Start the conversation on this post." />
      ) : null}
    </View>
  );
  const showFooter = (comments.length > 0 || hasNextPage) && !blocked;

  return (
    <FlatList
      data={rows}
      keyExtractor={(comment) => comment.id}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: theme.spacing.md, gap: theme.spacing.sm }}
      ListHeaderComponent={
        <View style={{ gap: theme.spacing.md }}>
          {header}
          {lead}
        </View>
      }
      renderItem={({ item }) => (
        <CommentRow
          comment={item}
          controller={controller}
          safety={safety}
          currentUserId={currentUserId}
          isCircleOwner={isCircleOwner}
        />
      )}
      ListFooterComponent={
        showFooter && hasNextPage && !isLoading ? (
          <Button
            variant="secondary"
            label={isFetchingNextPage ? 'Loading...' : 'Load more comments'}
            disabled={isFetchingNextPage}
            onPress={controller.loadMore}
          />
        ) : null
      }
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
