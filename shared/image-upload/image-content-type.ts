/*
 * Derives a picked image's content type from its MIME type or extension, and a file name from its
 * address, with undefined or the caller's fallback when nothing fits.
 */
import type { ImageContentType } from '@/contract/fields';
import { imageContentTypes } from '@/contract/rules';

const byExtension: Record<string, ImageContentType> = {
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const isSupported = (type: string): type is ImageContentType => (imageContentTypes as readonly string[]).includes(type);

/**
 * `a/Photo.PNG?x=1` gives `png`. A name ending in a dot gives an empty string, which matches no
 * entry in the table.
 */
function extensionOf(name: string): string | undefined {
  const path = name.split('?')[0]?.split('#')[0] ?? '';
  const dot = path.lastIndexOf('.');
  return dot === -1 ? undefined : path.slice(dot + 1).toLowerCase();
}

// The picker's MIME type wins when it is one we upload; an unknown one falls through to the name.
export function inferImageContentType(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
  uri: string,
): ImageContentType | undefined {
  const mime = mimeType?.trim().toLowerCase();
  if (mime && isSupported(mime)) return mime;
  // The address is consulted only when the name is null or empty; a name without an extension
  // gives undefined even if the address has one.
  const extension = extensionOf(fileName || uri);
  return extension === undefined ? undefined : byExtension[extension];
}

function uriPath(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.split('?')[0]?.split('#')[0] ?? '';
  }
}

export function fileNameFromUri(uri: string, fallback: string): string {
  const segment = uriPath(uri).split('/').filter(Boolean).pop();
  if (segment === undefined) return fallback;
  // A malformed percent escape makes decoding throw, and the raw segment is then used as the name.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
