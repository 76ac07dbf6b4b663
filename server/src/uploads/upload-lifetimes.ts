import { productConfig } from '../../../contract/product-config.ts';

const minuteMs = 60 * 1000;

/** How long an upload slot's URL accepts the bytes. */
export const uploadUrlLifetimeMs = 15 * minuteMs;

/** How long a signed download URL serves its file; every answer signs afresh. */
export const downloadUrlLifetimeMs = 30 * minuteMs;

export const unattachedLifetimeMs = productConfig.uploads.unattachedExpiryHours * 60 * minuteMs;

/** Uploads created before this moment can no longer be attached: the sweeper is free to remove them. */
export function unattachedCutoff(now: Date): string {
  return new Date(now.getTime() - unattachedLifetimeMs).toISOString();
}
