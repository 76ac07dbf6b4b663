import type { PostAttachment, PostAttachmentRenditionKind } from '@/contract/posts';
import type { AttachmentDownloadUrlResponse } from '@/contract/uploads';

export type PostMediaSource = {
  attachmentId: string;
  url: string;
  expiresAt: string | null;
  variant: PostAttachmentRenditionKind;
  version: number;
};

export type FallbackMediaSources = Readonly<Record<string, AttachmentDownloadUrlResponse>>;

// The image cache key: a newly signed address of the same rendition is the same picture.
export function postMediaIdentity(source: Pick<PostMediaSource, 'attachmentId' | 'variant' | 'version'>): string {
  return `post-attachment:${source.attachmentId}:${source.variant}:v${source.version}`;
}

export function postMediaSourceForAttachment(
  attachment: PostAttachment,
  fallback?: AttachmentDownloadUrlResponse,
): PostMediaSource | undefined {
  if (attachment.rendition !== undefined) {
    const { rendition } = attachment;
    if (rendition === null) return undefined;
    return {
      attachmentId: attachment.id,
      url: rendition.downloadUrl,
      expiresAt: rendition.downloadUrlExpiresAt ?? null,
      variant: rendition.kind ?? 'original',
      version: rendition.version ?? 1,
    };
  }
  const own = attachment.downloadUrl;
  const url = own ?? fallback?.url;
  if (!url) return undefined;
  return {
    attachmentId: attachment.id,
    url,
    expiresAt: own ? attachment.downloadUrlExpiresAt : (fallback?.expiresAt ?? null),
    variant: 'original',
    version: 1,
  };
}

// The attachments that came with no address at all and need one fetched.
export function attachmentIdsNeedingDownloadUrls(attachments: readonly PostAttachment[]): string[] {
  return attachments
    .filter((attachment) => attachment.rendition === undefined && !attachment.downloadUrl)
    .map((attachment) => attachment.id);
}
