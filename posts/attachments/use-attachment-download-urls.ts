import { type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { uploadsApi } from '@/api';
import type { AttachmentDownloadUrlResponse } from '@/contract/uploads';
import { useQueries } from '@/service';
import { errorMessage } from '@/service/error-message';
import { queryKeys } from '@/service/query-keys';

import type { FallbackMediaSources } from './post-media-source';

const DOWNLOAD_URL_STALE_MS = 240000;
const DOWNLOAD_URL_GC_MS = 300000;
const FALLBACK_ERROR = 'Unable to load images.';

export type AttachmentDownloadUrls = {
  sources: FallbackMediaSources;
  error: string | null;
  isLoading: boolean;
};

export function useAttachmentDownloadUrls(circleId: string, attachmentIds: readonly string[]): AttachmentDownloadUrls {
  const ids = [...new Set(attachmentIds)];
  const idsKey = ids.join('\n');
  // A stable combine keeps the same result object while no read changes, so lists keyed on it do not redraw.
  const combine = useCallback(
    (results: UseQueryResult<AttachmentDownloadUrlResponse>[]): AttachmentDownloadUrls => {
      const order = idsKey.length > 0 ? idsKey.split('\n') : [];
      const sources: Record<string, AttachmentDownloadUrlResponse> = {};
      results.forEach((result, index) => {
        const id = order[index];
        if (id !== undefined && result.data) sources[id] = result.data;
      });
      const failed = results.find((result) => result.isError);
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
      queryKey: queryKeys.attachments.downloadUrl(circleId, id),
      queryFn: () => uploadsApi.getAttachmentDownloadUrl(id, circleId),
      enabled: circleId.length > 0 && id.length > 0,
      staleTime: DOWNLOAD_URL_STALE_MS,
      gcTime: DOWNLOAD_URL_GC_MS,
    })),
    combine,
  });
}
