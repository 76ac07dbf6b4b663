/*
 * Draws the post itself: author line, body, any photo error, photos, then whatever children the
 * caller adds. A list post's body is set as a title because it heads the options that follow as
 * children. The photo grid also appears for an image post with no attachments, where it shows its
 * placeholder. A photo error is shown above the grid and does not replace it, so photos that do
 * have a source stay visible.
 */
import { View } from 'react-native';

import type { PostWithAuthor } from '@/contract';
import { BodyText, StatusMessage, TitleText, useTheme } from '@/design';
import type { PostMediaSource } from '@/posts/attachments/post-media-source';
import { PostHeader } from '@/posts/cards/post-header';
import { formatRelativeTime } from '@/shared/relative-time';

import { AttachmentGrid } from './attachment-grid';

import type { ReactNode } from 'react';

type Props = {
  post: PostWithAuthor;
  /**
   * Keyed by attachment id; an attachment without an entry shows as loading or unavailable.
   */
  sources: Readonly<Record<string, PostMediaSource>>;
  isLoadingSources: boolean;
  sourcesError: string | null;
  children?: ReactNode;
};

export function PostDetailCard({ post, sources, isLoadingSources, sourcesError, children }: Props) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <PostHeader
        displayName={post.author.displayName}
        meta={`@${post.author.username} · ${formatRelativeTime(post.createdAt)}`}
        seed={post.author.userId}
        avatarUrl={post.author.avatarUrl}
        avatarAttachmentId={post.author.avatarAttachmentId}
      />
      {post.body ? (
        post.type === 'list' ? (
          <TitleText>{post.body}</TitleText>
        ) : (
          <BodyText tone="default">{post.body}</BodyText>
        )
      ) : null}
      {sourcesError ? <StatusMessage tone="error" message={sourcesError} /> : null}
      {post.type === 'image' || post.attachments.length > 0 ? (
        <AttachmentGrid attachments={post.attachments} sources={sources} isLoading={isLoadingSources} />
      ) : null}
      {children}
    </View>
  );
}
