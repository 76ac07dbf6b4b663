/*
 * Shows one comment with its author, age and text, plus a menu of what the viewer may do with it.
 * The menu is built afresh on each render from the comment rules and the viewer's identity.
 * Editing and deleting go through the comments controller, while reporting and blocking go through
 * the safety controller shared with other features. When no action applies, the menu button is not
 * rendered.
 */
import { StyleSheet, View } from 'react-native';

import type { CommentWithAuthor } from '@/contract';
import { BodyText, CaptionText, ContentActionsButton, useTheme, type ContentAction } from '@/design';
import { ProfileAvatar } from '@/shared/avatar';
import { formatRelativeTime } from '@/shared/relative-time';
import type { ReportAndBlockController } from '@/shared/safety';

import { canDeleteComment, canEditComment } from './comment-rules';

import type { PostCommentsController } from './use-post-comments';

type Props = {
  comment: CommentWithAuthor;
  controller: PostCommentsController;
  safety: ReportAndBlockController;
  /**
   * Null when nobody is known to be signed in, which rules out editing, reporting and blocking.
   */
  currentUserId: string | null;
  isCircleOwner: boolean;
};

export function CommentRow({ comment, controller, safety, currentUserId, isCircleOwner }: Props) {
  const theme = useTheme();
  // Filled in display order. The author inside the edit window gets edit and delete; a circle
  // owner looking at someone else's comment gets delete, report and block.
  const actions: ContentAction[] = [];
  // Judged against the time of this render, so an entry already on screen stays until the row
  // renders again after the window ends.
  if (canEditComment(comment, currentUserId))
    actions.push({ label: 'Edit comment', onPress: () => controller.editor.open(comment) });
  // Asks through confirmDelete instead of deleting at once. While this comment's id is the
  // controller's deletingCommentId, the menu shows as busy, and other rows are unaffected.
  if (canDeleteComment(comment, currentUserId, isCircleOwner))
    actions.push({ label: 'Delete comment', destructive: true, onPress: () => controller.confirmDelete(comment) });
  // Nobody can report or block themselves, and both need a signed-in viewer.
  if (currentUserId !== null && comment.author.userId !== currentUserId) {
    const { author } = comment;
    actions.push({
      label: 'Report comment',
      // The report carries the post id along with the comment id, and the author's name for
      // display.
      onPress: () =>
        safety.openReport({ kind: 'comment', postId: comment.postId, commentId: comment.id, name: author.displayName }),
    });
    actions.push({ label: `Block ${author.displayName}`, destructive: true, onPress: () => safety.askToBlock(author) });
  }

  return (
    <View style={[styles.row, { gap: theme.spacing.xs, paddingVertical: theme.spacing.xs }]}>
      <ProfileAvatar
        decorative
        label={comment.author.displayName}
        seed={comment.author.userId}
        size={34}
        tone="accent"
        avatarAttachmentId={comment.author.avatarAttachmentId}
        fallbackImageUrl={comment.author.avatarUrl}
      />
      <View style={styles.text}>
        <BodyText tone="default" numberOfLines={1}>
          {comment.author.displayName}
        </BodyText>
        <CaptionText
          numberOfLines={1}
        >{`@${comment.author.username} · ${formatRelativeTime(comment.createdAt)}`}</CaptionText>
        <BodyText>{comment.body}</BodyText>
      </View>
      {actions.length > 0 ? (
        <ContentActionsButton
          accessibilityLabel={`Actions for comment by ${comment.author.displayName}`}
          title="Comment actions"
          busy={controller.deletingCommentId === comment.id}
          actions={actions}
        />
      ) : null}
    </View>
  );
}

/**
 * Aligned to the top, so the avatar and the menu stay beside the name when the comment runs over
 * many lines.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, minWidth: 0 },
});
