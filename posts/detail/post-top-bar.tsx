/*
 * Builds the post's action menu from what the viewer may do, and puts it in the top bar beside the
 * circle's name. Editing and deleting follow the capabilities sent with the post, while reporting
 * and blocking depend on who wrote it. With no post loaded the list stays empty and the button is
 * left out.
 */
import { ContentActionsButton, type ContentAction } from '@/design';
import type { ReportAndBlockController } from '@/shared/safety';
import { TopBar } from '@/shared/top-bar';

import type { PostDetailController } from './use-post-detail';

type Props = { detail: PostDetailController; safety: ReportAndBlockController; onBack: () => void };

export function PostTopBar({ detail, safety, onBack }: Props) {
  const { post } = detail;
  const actions: ContentAction[] = [];
  // An expense post is edited through its own section and sheet, so the plain text editor is not
  // offered for it.
  if (post?.viewerCapabilities.canEdit && post.type !== 'expense')
    actions.push({ label: 'Edit post', onPress: () => detail.editor.open(post) });
  if (post?.viewerCapabilities.canDelete)
    actions.push({ label: 'Delete post', destructive: true, onPress: detail.confirmDelete });
  // Until the signed-in user is known, authorship cannot be told, so nobody is offered to report
  // or block themselves in the meantime.
  if (post && detail.currentUserId !== null && post.author.userId !== detail.currentUserId) {
    const { author } = post;
    actions.push({
      label: 'Report post',
      onPress: () => safety.openReport({ kind: 'post', postId: post.id, name: author.displayName }),
    });
    actions.push({ label: `Block ${author.displayName}`, destructive: true, onPress: () => safety.askToBlock(author) });
  }

  return (
    <TopBar
      onBack={onBack}
      kicker={detail.circleName ?? undefined}
      title="Post"
      rightAction={
        actions.length > 0 ? (
          <ContentActionsButton
            accessibilityLabel="Post actions"
            title="Post actions"
            busy={detail.isDeleting}
            actions={actions}
          />
        ) : null
      }
    />
  );
}
