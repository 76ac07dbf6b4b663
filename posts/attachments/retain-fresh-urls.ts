/*
 * Merges a newly read post feed with the one already held, so that signed image addresses change
 * only when they must. Attachments of the earlier pages are indexed by id, and each new attachment
 * is paired with its earlier self, first for the shown rendition and then for the smaller copies.
 * Structural sharing then restores the old object references wherever nothing differs.
 */
import { replaceEqualDeep, type InfiniteData } from '@tanstack/react-query';

import type { PostAttachment, PostsResponse } from '@/contract/posts';

export const DOWNLOAD_URL_REFRESH_WINDOW_MS = 60000;

export type PostFeedPages = InfiniteData<PostsResponse, string | undefined>;

/**
 * A missing or unparseable date counts as expired, so the new address wins. The comparison is
 * strict: with 61 seconds left the old address stays, with exactly 60 it is replaced.
 */
const staysValid = (expiresAt: string | null | undefined, now: number) => {
  if (!expiresAt) return false;
  const time = Date.parse(expiresAt);
  return Number.isFinite(time) && time - now > DOWNLOAD_URL_REFRESH_WINDOW_MS;
};

// Each feed copy keeps its earlier address the same way as the shown rendition does.
function retainedCopies(next: PostAttachment, previous: PostAttachment, now: number): PostAttachment {
  if (!next.renditions || !previous.renditions) return next;
  const earlier = previous.renditions;
  return {
    ...next,
    renditions: next.renditions.map((copy) => {
      // Both kind and version must match, since a new version is a different picture and the old
      // address would show the outdated one.
      const old = earlier.find((candidate) => candidate.kind === copy.kind && candidate.version === copy.version);
      return old && staysValid(old.downloadUrlExpiresAt, now)
        ? { ...copy, downloadUrl: old.downloadUrl, downloadUrlExpiresAt: old.downloadUrlExpiresAt }
        : copy;
    }),
  };
}

function retained(next: PostAttachment, previous: PostAttachment | undefined, now: number): PostAttachment {
  if (!previous) return next;
  return retainedCopies(retainedRendition(next, previous, now), previous, now);
}

function retainedRendition(next: PostAttachment, previous: PostAttachment, now: number): PostAttachment {
  // Undefined means the attachment carries no rendition field, so its own address is compared.
  // Null is different: it falls through to the end and the new attachment is returned as it is.
  if (next.rendition === undefined) {
    if (
      next.downloadUrl &&
      previous.downloadUrl &&
      previous.downloadUrlExpiresAt &&
      staysValid(previous.downloadUrlExpiresAt, now)
    ) {
      return { ...next, downloadUrl: previous.downloadUrl, downloadUrlExpiresAt: previous.downloadUrlExpiresAt };
    }
    return next;
  }
  const rendition = next.rendition;
  const old = previous.rendition;
  if (
    rendition &&
    old &&
    old.kind === rendition.kind &&
    old.version === rendition.version &&
    staysValid(old.downloadUrlExpiresAt, now)
  ) {
    // The address is written at both levels so the attachment and its rendition agree.
    return {
      ...next,
      downloadUrl: old.downloadUrl,
      downloadUrlExpiresAt: old.downloadUrlExpiresAt,
      rendition: { ...rendition, downloadUrl: old.downloadUrl, downloadUrlExpiresAt: old.downloadUrlExpiresAt },
    };
  }
  return next;
}

// Keeps an address that still has more than a minute to live, so pictures do not reload, and
// hands back unchanged posts as the same objects, so the list does not redraw them.
export function retainFreshPostAttachmentUrls(
  previous: PostFeedPages | undefined,
  next: PostFeedPages,
  now: Date = new Date(),
): PostFeedPages {
  if (!previous) return next;
  const byId = new Map<string, PostAttachment>();
  for (const page of previous.pages) {
    for (const post of page.posts) {
      // If an id occurs more than once, the last occurrence wins.
      for (const attachment of post.attachments) byId.set(attachment.id, attachment);
    }
  }
  const time = now.getTime();
  const merged: PostFeedPages = {
    ...next,
    pages: next.pages.map((page) => ({
      ...page,
      posts: page.posts.map((post) => ({
        ...post,
        attachments: post.attachments.map((attachment) => retained(attachment, byId.get(attachment.id), time)),
      })),
    })),
  };
  // The spreads above create new objects at every level, so without this step even an unchanged
  // feed would look new.
  return replaceEqualDeep(previous, merged);
}
