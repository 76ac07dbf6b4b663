import { profileImageUrlQuery } from '@/api';
import { productConfig } from '@/contract/product-config';
import { useQuery } from '@/service';

// Person records carry the address of the small square copy, this many pixels wide.
const RECORD_COPY_PIXELS = productConfig.profileImages.variants.avatarSmall.size;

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
  const { data } = useQuery({ ...profileImageUrlQuery(id ?? 'missing'), enabled: id !== null && !recordSuffices });
  if (recordSuffices) return fallbackUrl ?? null;
  return data ?? fallbackUrl ?? null;
}
