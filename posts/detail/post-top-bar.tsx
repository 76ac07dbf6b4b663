import { ContentActionsButton, type ContentAction } from '@/design';
import { TopBar } from '@/shared/top-bar';

import type { PostDetailController } from './use-post-detail';

type Props = { detail: PostDetailController; onBack: () => void };

export function PostTopBar({ detail, onBack }: Props) {
  const { post } = detail;
  const actions: ContentAction[] = [];
  if (post?.viewerCapabilities.canEdit && post.type !== 'expense') actions.push({ label: 'Edit post', onPress: detail.openEditor });
  if (post?.viewerCapabilities.canDelete) actions.push({ label: 'Delete post', destructive: true, onPress: detail.confirmDelete });

  return (
    <TopBar
      onBack={onBack}
      kicker={detail.circleName ?? undefined}
      title="Post"
      rightAction={
        actions.length > 0 ? (
          <ContentActionsButton accessibilityLabel="Post actions" title="Post actions" busy={detail.isDeleting} actions={actions} />
        ) : null
      }
    />
  );
}
