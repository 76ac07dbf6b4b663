
import { apiClient } from '@/api';
import { productConfig } from '@/contract/product-config';
import { queryKeys, useQuery } from '@/service';

// Signed addresses live longer than this, so a fresh one is never handed out expired.
const PROFILE_IMAGE_URL_STALE_TIME_MS = 240000;
const PROFILE_IMAGE_URL_GC_TIME_MS = 300000;

// Person records carry the address of the small square copy, this many pixels wide.
const RECORD_COPY_PIXELS = productConfig.profileImages.variants.avatarSmall.size;

async function readProfileImageUrl(attachmentId: string | null): Promise<string> {
  if (!attachmentId) throw new Error('Profile image attachment ID is required.');
  const { url } = await apiClient.getProfileImageDownloadUrl(attachmentId);
  return url;
}

// The address the person record carries serves every view it is large enough for, with no
// read at all. Larger views read the profile image's own address, and show the record's
// until it has arrived, or when it cannot be had.
export function useProfileImageUrl(
  attachmentId: string | null | undefined,
  fallbackUrl: string | null | undefined,
  devicePixels: number = Number.POSITIVE_INFINITY,
): string | null {
  const id = attachmentId || null;
  const recordSuffices = Boolean(fallbackUrl) && devicePixels <= RECORD_COPY_PIXELS;
  const { data } = useQuery({
    queryKey: queryKeys.attachments.profileImageUrl(id ?? 'missing'),
    queryFn: () => readProfileImageUrl(id),
    enabled: id !== null && !recordSuffices,
    staleTime: PROFILE_IMAGE_URL_STALE_TIME_MS,
    gcTime: PROFILE_IMAGE_URL_GC_TIME_MS,
  });
  if (recordSuffices) return fallbackUrl ?? null;
  return data ?? fallbackUrl ?? null;
}
