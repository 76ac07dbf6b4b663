import type { PostAttachment, PostAttachmentRenditionKind } from '@/contract/posts';
import type { AttachmentDownloadUrlResponse } from '@/contract/uploads';

export type PostMediaSource = {
  attachmentId: string;
  url: string;
  expiresAt: string | null;
  variant: PostAttachmentRenditionKind;
  version: number;
  // Every copy the view may load instead, smallest first (see fittingMediaSource).
  copies?: readonly PostMediaCopy[];
};

export type PostMediaCopy = Pick<PostMediaSource, 'url' | 'expiresAt' | 'variant' | 'version'> & {
  width: number | null;
  height: number | null;
};

// A slot in device pixels and how the picture fills it.
export type MediaSlot = { width: number; height: number; fit: 'cover' | 'contain' };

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
    const source: PostMediaSource = {
      attachmentId: attachment.id,
      url: rendition.downloadUrl,
      expiresAt: rendition.downloadUrlExpiresAt ?? null,
      variant: rendition.kind ?? 'original',
      version: rendition.version ?? 1,
    };
    if (attachment.renditions && attachment.renditions.length > 0) {
      source.copies = attachment.renditions.map((copy) => ({
        url: copy.downloadUrl,
        expiresAt: copy.downloadUrlExpiresAt ?? null,
        variant: copy.kind,
        version: copy.version,
        width: copy.width,
        height: copy.height,
      }));
    }
    return source;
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

function covers(copy: PostMediaCopy, slot: MediaSlot): boolean {
  if (copy.width === null || copy.height === null) return false;
  // A cropped picture must reach both edges; a fitted one only the nearer one.
  return slot.fit === 'cover'
    ? copy.width >= slot.width && copy.height >= slot.height
    : copy.width >= slot.width || copy.height >= slot.height;
}

// The smallest copy that fills the slot without being enlarged, else the largest there is.
export function fittingMediaSource(source: PostMediaSource, slot: MediaSlot): PostMediaSource {
  const { copies } = source;
  if (!copies || copies.length === 0) return source;
  const chosen = copies.find((copy) => covers(copy, slot)) ?? copies[copies.length - 1];
  if (!chosen) return source;
  return { ...source, url: chosen.url, expiresAt: chosen.expiresAt, variant: chosen.variant, version: chosen.version };
}
