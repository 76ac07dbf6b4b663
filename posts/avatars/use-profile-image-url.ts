import { useQuery } from '@tanstack/react-query';

import { apiClient } from '@/contract';
import { queryKeys } from '@/service';

// Signed addresses live longer than this, so a fresh one is never handed out expired.
const PROFILE_IMAGE_URL_STALE_TIME_MS = 240000;
const PROFILE_IMAGE_URL_GC_TIME_MS = 300000;

async function readProfileImageUrl(attachmentId: string | null): Promise<string> {
  if (!attachmentId) throw new Error('Profile image attachment ID is required.');
  const { url } = await apiClient.getProfileImageDownloadUrl(attachmentId);
  return url;
}

// The fetched address once it is there; until then, and when it cannot be had, the
// address the person record carries.
export function useProfileImageUrl(
  attachmentId: string | null | undefined,
  fallbackUrl: string | null | undefined,
): string | null {
  const id = attachmentId || null;
  const { data } = useQuery({
    queryKey: queryKeys.attachments.profileImageUrl(id ?? 'missing'),
    queryFn: () => readProfileImageUrl(id),
    enabled: id !== null,
    staleTime: PROFILE_IMAGE_URL_STALE_TIME_MS,
    gcTime: PROFILE_IMAGE_URL_GC_TIME_MS,
  });
  return data ?? fallbackUrl ?? null;
}
