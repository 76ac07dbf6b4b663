/*
 * Renders a post as one pressable card that opens the post's own page. The header, preview,
 * optional media grid and footer are stacked inside a single button, which carries one spoken
 * summary for the whole post. The media sources arrive from the caller ready to show, and whether
 * there are any decides both what the preview is told and whether the grid is mounted.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { PostWithAuthor } from '@/contract/posts';
import { CaptionText, PressableCard, summaryLabelAccessibility, useTheme } from '@/design';
import type { PostMediaSource } from '@/posts/attachments/post-media-source';
import { commentCountLabel } from '@/posts/labels/count-labels';
import { postCardAccessibilityLabel } from '@/posts/labels/post-labels';
import { appPaths } from '@/shared/navigation';
import { formatRelativeTime } from '@/shared/relative-time';

import { PostHeader } from './post-header';
import { PostMediaGrid } from './post-media-grid';
import { PostPreview } from './post-preview';

type Props = {
  post: PostWithAuthor;
  /**
   * Passed in separately from the post; an empty list means a card without pictures, even if the
   * post has attachments.
   */
  mediaSources: readonly PostMediaSource[];
};

export function PostCard({ post, mediaSources }: Props) {
  const theme = useTheme();
  const router = useRouter();
  // Shared by the preview and the grid so that both agree on whether pictures are on the card.
  const showsImages = mediaSources.length > 0;
  // The path needs the circle as well as the post, and push keeps the current screen in the
  // history to go back to.
  const open = () => router.push(appPaths.post(post.circleId, post.id));

  return (
    <PressableCard
      accessibilityRole="button"
      {...summaryLabelAccessibility(postCardAccessibilityLabel(post))}
      accessibilityHint="Opens post and comments"
      onPress={open}
      style={{ gap: theme.spacing.sm, paddingVertical: theme.spacing.sm }}
    >
      {/* The card's own description names the author, so the avatar stays silent. */}
      <PostHeader
        decorativeAvatar
        displayName={post.author.displayName}
        meta={`@${post.author.username} · ${formatRelativeTime(post.createdAt)}`}
        seed={post.author.userId}
        avatarUrl={post.author.avatarUrl}
        avatarAttachmentId={post.author.avatarAttachmentId}
      />
      <PostPreview post={post} showsImages={showsImages} />
      {showsImages ? <PostMediaGrid sources={mediaSources} /> : null}
      <View aria-hidden style={styles.footer}>
        <CaptionText>{commentCountLabel(post.engagement.commentCount)}</CaptionText>
        <CaptionText tone="default">Open →</CaptionText>
      </View>
    </PressableCard>
  );
}

/**
 * Pushes the comment count and the "Open →" cue to opposite edges. The footer is hidden from
 * screen readers, as the button already has its own label and hint.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
});
