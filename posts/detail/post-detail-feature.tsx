/*
 * Builds the whole screen for one post from separate controllers for the post, its comments, list
 * items, expense, and reporting and blocking. The post read comes first in importance: its type
 * switches the list or expense controller on, and its viewer capabilities decide whether the
 * comment composer appears. A circle or post that is not there replaces the entire screen.
 * Otherwise the top bar and the edit sheets stay mounted around a body that changes between
 * loading, content and a retry view.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppScreen,
  EmptyState,
  KeyboardAvoidingView,
  LoadingState,
  NotFoundState,
  RetryAction,
  StatusMessage,
  useTheme,
} from '@/design';
import { CommentComposer } from '@/posts/comments/comment-composer';
import { CommentsSection } from '@/posts/comments/comments-section';
import { usePostComments } from '@/posts/comments/use-post-comments';
import { ExpenseEditorSheet } from '@/posts/expenses/expense-editor-sheet';
import { ExpenseSection } from '@/posts/expenses/expense-section';
import { usePostExpense } from '@/posts/expenses/use-post-expense';
import { ListItemsSection } from '@/posts/lists/list-items-section';
import { usePostListItems } from '@/posts/lists/use-post-list-items';
import { CircleNotFound } from '@/shared/circle-not-found';
import { ReportSheet, useReportAndBlock } from '@/shared/safety';

import { EditTextSheet } from './edit-text-sheet';
import { PostDetailCard } from './post-detail-card';
import { PostTopBar } from './post-top-bar';
import { usePostDetail } from './use-post-detail';

type Props = {
  circleId: string;
  postId: string;
  onBack: () => void;
  // Where a deleted post leaves the person: the circle's wall.
  onDeleted: (circleId: string) => void;
  // The way out of a post or circle that is not there: the circles home.
  onHome: () => void;
};

/**
 * The controllers are created once here and handed to both the sections and the sheets, so a
 * section that opens an editor and the sheet that displays it share the same state.
 */
export function PostDetailFeature({ circleId, postId, onBack, onDeleted, onHome }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const detail = usePostDetail({ circleId, postId, onDeleted });
  const comments = usePostComments({ circleId, postId });
  // Null until the post read has data, which is why the lines below use optional access.
  const { post } = detail;
  const safety = useReportAndBlock(circleId);
  // Hooks must run in the same order on every render, so both type-specific controllers are
  // created before the early returns and held back by enabled instead. Before the post loads both
  // flags are false; for a list post only this one turns true.
  const list = usePostListItems({ circleId, postId, enabled: post?.type === 'list' });
  const expense = usePostExpense({ circleId, postId, enabled: post?.type === 'expense' });

  // The circle is dealt with before the post, as a post cannot be shown without its circle, and
  // the way out is the circles home in both cases.
  if (detail.missing === 'circle') {
    return <CircleNotFound onHome={onHome} />;
  }
  if (detail.missing === 'post') {
    return (
      <NotFoundState
        title="Post not found"
        detail="This post may have been removed or is no longer available."
        onHome={onHome}
      />
    );
  }

  // Loading covers the first read of the post only. Once a post is held it stays on screen even if
  // a later read fails, with the error shown above it. The last branch is reached with no post and
  // an error other than not found, so it offers a retry, which reads circle, user and post again.
  let body;
  if (detail.isPending) body = <LoadingState label="Loading post" />;
  else if (post)
    body = (
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={insets.top} style={styles.fill}>
        <CommentsSection
          controller={comments}
          safety={safety}
          currentUserId={detail.currentUserId}
          isCircleOwner={detail.isCircleOwner}
          commentCount={post.engagement.commentCount}
          header={
            <View style={{ gap: theme.spacing.sm }}>
              {detail.postError ? <StatusMessage tone="error" message={detail.postError} /> : null}
              {detail.postActionError ? <StatusMessage tone="error" message={detail.postActionError} /> : null}
              {safety.notice ? <StatusMessage tone="success" message={safety.notice} /> : null}
              {safety.blockFailure ? <StatusMessage tone="error" message={safety.blockFailure} /> : null}
              <PostDetailCard
                post={post}
                sources={detail.attachmentSources}
                isLoadingSources={detail.isLoadingAttachmentUrls}
                sourcesError={detail.attachmentError}
              >
                {post.type === 'list' ? (
                  <ListItemsSection
                    controller={list}
                    currentUserId={detail.currentUserId}
                    isCircleOwner={detail.isCircleOwner}
                    totalCount={post.preview.type === 'list' ? post.preview.itemCount : 0}
                  />
                ) : null}
              </PostDetailCard>
              {post.type === 'expense' ? (
                <ExpenseSection
                  controller={expense}
                  currentUserId={detail.currentUserId}
                  authorUserId={post.authorUserId}
                  canEdit={post.viewerCapabilities.canEdit}
                  canEditTitle={post.viewerCapabilities.canEditTitle}
                />
              ) : null}
            </View>
          }
        />
        {post.viewerCapabilities.canComment ? (
          <CommentComposer controller={comments} currentUser={detail.currentUser} />
        ) : null}
      </KeyboardAvoidingView>
    );
  else
    body = (
      <View style={{ padding: theme.spacing.md, gap: theme.spacing.sm }}>
        <EmptyState title="Post not found" detail="This post may have been removed or is no longer available." />
        {detail.postError ? (
          <>
            <StatusMessage tone="error" message={detail.postError} />
            <RetryAction label="Retry post" onPress={() => void detail.refetch()} />
          </>
        ) : null}
      </View>
    );

  // The sheets sit beside the body, not inside it, so a change of body does not unmount them. Each
  // one follows its own controller: the three text sheets can be rendered together because each
  // opens only when its editor holds a record.
  return (
    <AppScreen scroll={false} bottomInset={0} contentContainerStyle={styles.flush}>
      <PostTopBar detail={detail} safety={safety} onBack={onBack} />
      <View style={styles.fill}>{body}</View>
      <EditTextSheet kind="post" editor={detail.editor} />
      <EditTextSheet kind="comment" editor={comments.editor} />
      <EditTextSheet kind="listItem" editor={list.editor} />
      <ExpenseEditorSheet controller={expense} />
      <ReportSheet controller={safety} />
    </AppScreen>
  );
}

/**
 * Removes the screen's side padding, top padding and gap, so the top bar and the body run edge to
 * edge and set their own spacing.
 */
const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0, paddingTop: 0, gap: 0 },
  fill: { flex: 1 },
});
