/*
 * The input row for writing a comment, with the signed-in person's avatar, a growing text box and
 * a send button. The text, the error and the sending state live in the controller; this component
 * keeps just the measured height of the typed text. Typing goes to the controller and comes back
 * as the field's value, and pressing send calls its submitComment. While sending, the field is
 * locked and a spinner stands in for the button, so the same comment cannot be sent twice from
 * here.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import { CaptionText, Field, IconButton, icons, StatusMessage, useTheme } from '@/design';
import type { CurrentUserSummary } from '@/posts/detail/current-user-summary';
import { ProfileAvatar } from '@/shared/avatar';

import {
  COMMENT_BOX_MAX_HEIGHT,
  commentBoxHeight,
  isCommentSubmitDisabled,
  shouldShowCommentCharacterCount,
} from './comment-rules';

import type { PostCommentsController } from './use-post-comments';

/**
 * Without a current user the avatar is left out, but the field and the button still render.
 */
type Props = { controller: PostCommentsController; currentUser: CurrentUserSummary | null };

export function CommentComposer({ controller, currentUser }: Props) {
  const theme = useTheme();
  // One limit feeds the field's maxLength, the accessibility texts and the counter, so they cannot
  // disagree.
  const max = productConfig.comments.maxBodyLength;
  const { composerBody, composerError, isSubmitting } = controller;
  // Counts UTF-16 units, not visible characters, so many emoji add two or more.
  const length = composerBody.length;
  // Zero until the field first reports its content size; commentBoxHeight then falls back to the
  // minimum height. An empty body is also treated as zero below, so the box returns to one line
  // once the text is cleared, even if the last measured height was that of a long comment.
  const [contentHeight, setContentHeight] = useState(0);
  // The empty box is as tall as a default touch target, which is also the lower bound as it grows.
  const minHeight = theme.touchTargets.default;

  return (
    <View style={{ gap: theme.spacing.xs, padding: theme.spacing.sm, backgroundColor: theme.colors.background }}>
      {composerError ? <StatusMessage tone="error" message={composerError} /> : null}
      <View style={[styles.row, { gap: theme.spacing.xs }]}>
        {currentUser ? (
          <ProfileAvatar
            decorative
            label={currentUser.displayName}
            seed={currentUser.userId}
            size={34}
            avatarAttachmentId={currentUser.avatarAttachmentId}
            fallbackImageUrl={currentUser.avatarUrl}
          />
        ) : null}
        <View style={styles.fill}>
          <Field
            label="Comment"
            labelVisible={false}
            placeholder="Add a comment…"
            multiline
            maxLength={max}
            value={composerBody}
            onChangeText={controller.setComposerBody}
            editable={!isSubmitting}
            accessibilityHint={`Maximum ${max} characters`}
            accessibilityValue={{ text: `${length} of ${max} characters` }}
            onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
            style={[
              styles.box,
              { minHeight, height: commentBoxHeight(composerBody === '' ? 0 : contentHeight, minHeight) },
            ]}
          />
        </View>
        {isSubmitting ? (
          <View accessible accessibilityRole="progressbar" accessibilityLabel="Posting comment" style={styles.send}>
            <ActivityIndicator color={theme.colors.accent} />
          </View>
        ) : (
          <IconButton
            icon={icons.send}
            accessibilityLabel="Post comment"
            disabled={isCommentSubmitDisabled(composerBody, isSubmitting)}
            onPress={controller.submitComment}
          />
        )}
      </View>
      {shouldShowCommentCharacterCount(length, max) ? (
        <CaptionText accessibilityLiveRegion="polite">{`${length} / ${max}`}</CaptionText>
      ) : null}
    </View>
  );
}

/**
 * Items align to the bottom, so the avatar and the send button stay by the last line as the box
 * grows. The spinner's fixed 44 × 44 frame keeps its space steady while a comment is being sent.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  fill: { flex: 1 },
  box: { maxHeight: COMMENT_BOX_MAX_HEIGHT, paddingVertical: 10, lineHeight: 22 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
