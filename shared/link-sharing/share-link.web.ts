import { copyLink } from './copy-link';

import type { ShareOutcome } from './share-link';

// Browsers with the Web Share API open their own sheet; the others get the link copied.
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (error) {
      // The person closed the sheet: nothing to copy, nothing to report.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  await copyLink(url);
  return 'copied';
}
