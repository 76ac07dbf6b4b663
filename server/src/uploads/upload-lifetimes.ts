import { productConfig } from '@/contract/product-config.ts';

const minuteMs = 60 * 1000;

/** How long an upload slot's URL accepts the bytes. */
export const uploadUrlLifetimeMs = 15 * minuteMs;

/** How long a signed download URL serves its file at least. */
export const downloadUrlLifetimeMs = 30 * minuteMs;

/**
 * Download URLs are signed for a whole window at a time: every answer within one window
 * hands out the same URL, so the browser's cache and the app's image cache hit instead of
 * fetching the same picture again under a new address.
 */
export const downloadUrlWindowMs = 10 * minuteMs;

export type DownloadUrlTimes = { signedAt: Date; expiresAt: Date };

/** The window's start as the signing time, and an expiry at least the full lifetime away. */
export function downloadUrlTimes(now: Date): DownloadUrlTimes {
  const windowStart = Math.floor(now.getTime() / downloadUrlWindowMs) * downloadUrlWindowMs;
  return {
    signedAt: new Date(windowStart),
    expiresAt: new Date(windowStart + downloadUrlWindowMs + downloadUrlLifetimeMs),
  };
}

export const unattachedLifetimeMs = productConfig.uploads.unattachedExpiryHours * 60 * minuteMs;

/** Uploads created before this moment can no longer be attached: the sweeper is free to remove them. */
export function unattachedCutoff(now: Date): string {
  return new Date(now.getTime() - unattachedLifetimeMs).toISOString();
}
