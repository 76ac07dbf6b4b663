/*
 * Fetches a download address for each given attachment, one query per id, and folds the results
 * into a single object with a map by id, one error and one loading flag.
 */
import { type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { attachmentDownloadUrlQuery } from '@/api';
import type { AttachmentDownloadUrlResponse } from '@/contract/uploads';
import { useQueries } from '@/service';
import { errorMessage } from '@/service/error-message';

import type { FallbackMediaSources } from './post-media-source';

const FALLBACK_ERROR = 'Unable to load images.';

export type AttachmentDownloadUrls = {
  sources: FallbackMediaSources;
  error: string | null;
  isLoading: boolean;
};

export function useAttachmentDownloadUrls(circleId: string, attachmentIds: readonly string[]): AttachmentDownloadUrls {
  // Duplicates are dropped so that each id has one query.
  const ids = [...new Set(attachmentIds)];
  // A string compares by value, so a new array with the same ids leaves `combine` unchanged.
  const idsKey = ids.join('\n');
  // A stable combine keeps the same result object while no read changes, so lists keyed on it do not redraw.
  const combine = useCallback(
    (results: UseQueryResult<AttachmentDownloadUrlResponse>[]): AttachmentDownloadUrls => {
      // Results arrive in query order, so the position gives the id. Splitting an empty string
      // would give one empty id, hence the check.
      const order = idsKey.length > 0 ? idsKey.split('\n') : [];
      const sources: Record<string, AttachmentDownloadUrlResponse> = {};
      results.forEach((result, index) => {
        const id = order[index];
        if (id !== undefined && result.data) sources[id] = result.data;
      });
      const failed = results.find((result) => result.isError);
      // A failed read sets the error while the other sources remain. Disabled queries are pending
      // but idle, so they do not count as loading.
      return {
        sources,
        error: failed ? errorMessage(failed.error, FALLBACK_ERROR) || FALLBACK_ERROR : null,
        isLoading: results.some((result) => result.isPending && result.fetchStatus !== 'idle'),
      };
    },
    [idsKey],
  );
  return useQueries({
    queries: ids.map((id) => ({
      ...attachmentDownloadUrlQuery(circleId, id),
      enabled: circleId.length > 0 && id.length > 0,
    })),
    combine,
  });
}
