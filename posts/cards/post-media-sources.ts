import { postMediaSourceForAttachment, type FallbackMediaSources, type PostMediaSource } from '../attachments/post-media-source';

import type { PostWithAuthor } from '../../contract/posts';

export function postMediaSources(
  post: Pick<PostWithAuthor, 'attachments'>,
  fallbackMediaSources: FallbackMediaSources = {},
): PostMediaSource[] {
  return post.attachments.flatMap((attachment) => {
    const source = postMediaSourceForAttachment(attachment, fallbackMediaSources[attachment.id]);
    return source ? [source] : [];
  });
}
