/*
 * Turns an asset from the photo picker into a checked description for upload, or throws an error
 * whose message names the file. The name is settled first, because both the type lookup and the
 * error messages use it; type and size are checked after that. No file is opened: the result rests
 * on what the picker reports and on the URI.
 */
import { productConfig, type ImageContentType } from '../../contract';

// A picked photo ready for upload.
export type ProfileImageFile = {
  uri: string;
  fileName: string;
  contentType: ImageContentType;
  byteSize: number;
};

export type PickedAsset = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
};

const supportedTypes: readonly ImageContentType[] = [
  'image/gif',
  'image/heic',
  'image/heif',
  'image/jpeg',
  'image/png',
  'image/webp',
];

const typeByExtension: Record<string, ImageContentType> = {
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function withoutQuery(text: string): string {
  // For 'b.webp?x=1#y' this leaves 'b.webp', so the extension can be read from the end.
  return text.split('?')[0]!.split('#')[0]!;
}

export function inferImageContentType(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
  uri: string,
): ImageContentType | undefined {
  const mime = mimeType?.trim().toLowerCase();
  const supported = supportedTypes.find((type) => type === mime);
  if (supported) return supported;
  // An empty name also falls back to the URI. A name that is present but has no extension does
  // not.
  const name = withoutQuery(fileName || uri);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  // An extension outside the table, such as bmp, gives undefined, which the caller turns into an
  // error.
  return typeByExtension[name.slice(dot + 1).toLowerCase()];
}

export function fileNameFromUri(uri: string, fallback: string): string {
  let path: string;
  try {
    path = new URL(uri).pathname;
  } catch {
    // Text that does not parse as a URL is still used as a plain path.
    path = withoutQuery(uri);
  }
  const segment = path.split('/').filter((part) => part !== '').pop();
  if (segment === undefined) return fallback;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape makes decoding throw, and the raw segment is still a usable name.
    return segment;
  }
}

export function profileImageFileFromAsset(asset: PickedAsset, pickedAt: number = Date.now()): ProfileImageFile {
  const fileName = asset.fileName || fileNameFromUri(asset.uri, `profile-image-${pickedAt}-1.jpg`);
  const contentType = inferImageContentType(fileName, asset.mimeType, asset.uri);
  if (contentType === undefined) throw new Error(`Unsupported image type for ${fileName}.`);
  const byteSize = asset.fileSize ?? 0;
  // A missing size became 0 above and fails here. Writing the accepted range and negating it also
  // refuses NaN; a size equal to the limit passes.
  if (!(byteSize > 0 && byteSize <= productConfig.uploads.maxImageBytes)) {
    throw new Error(`Unable to use ${fileName}: file size is missing or exceeds the upload limit.`);
  }
  return { uri: asset.uri, fileName, contentType, byteSize };
}
