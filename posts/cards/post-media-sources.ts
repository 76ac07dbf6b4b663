/*
 * Turns a post's attachments into showable media sources in their original order, using a fallback
 * looked up by attachment id and dropping attachments that yield no source.
 */
import type { PostWithAuthor } from '@/contract/posts';
import {
  postMediaSourceForAttachment,
  type FallbackMediaSources,
  type PostMediaSource,
} from '@/posts/attachments/post-media-source';

export function postMediaSources(
  post: Pick<PostWithAuthor, 'attachments'>,
  fallbackMediaSources: FallbackMediaSources = {},
): PostMediaSource[] {
  return post.attachments.flatMap((attachment) => {
    const source = postMediaSourceForAttachment(attachment, fallbackMediaSources[attachment.id]);
    return source ? [source] : [];
  });
}
