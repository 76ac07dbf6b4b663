/*
 * Turns a picked asset into the record an upload takes, settling its name and type and throwing
 * when the type is unsupported or the size unusable.
 */
import type { ImageContentType } from '@/contract/fields';
import { productConfig } from '@/contract/product-config';

import { fileNameFromUri, inferImageContentType } from './image-content-type';

export type LocalImageFile = {
  id: string;
  uri: string;
  fileName: string;
  contentType: ImageContentType;
  byteSize: number;
  width?: number;
  height?: number;
};

// The fields of a picked asset that an upload needs.
export type PickedImageAsset = {
  assetId?: string | null;
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  width?: number;
  height?: number;
};

export function localImageFileFromAsset(
  asset: PickedImageAsset,
  index = 0,
  pickedAt: number = Date.now(),
  prefix = 'image',
): LocalImageFile {
  // With the defaults, the first asset picked at 1000 becomes `image-1000-1.jpg`: the name counts
  // from one, the id below from zero.
  const fallbackName = `${prefix}-${pickedAt}-${index + 1}.jpg`;
  const fileName = asset.fileName || fileNameFromUri(asset.uri, fallbackName);
  const contentType = inferImageContentType(fileName, asset.mimeType, asset.uri);
  if (contentType === undefined) throw new Error(`Unsupported image type for ${fileName}.`);
  const byteSize = asset.fileSize;
  // `!(byteSize > 0)` also refuses NaN, which `byteSize <= 0` would let through. A size exactly at
  // the limit is accepted.
  if (typeof byteSize !== 'number' || !(byteSize > 0) || byteSize > productConfig.uploads.maxImageBytes) {
    throw new Error(`Unable to use ${fileName}: file size is missing or exceeds the upload limit.`);
  }
  // The index keeps ids distinct when one batch holds the same asset twice.
  return {
    id: `${asset.assetId || asset.uri}-${pickedAt}-${index}`,
    uri: asset.uri,
    fileName,
    contentType,
    byteSize,
    ...(asset.width === undefined ? {} : { width: asset.width }),
    ...(asset.height === undefined ? {} : { height: asset.height }),
  };
}
