import { productConfig } from '@/contract/product-config.ts';
import sharp, { type Metadata } from 'sharp';

import type { ImageContentType } from '@/contract/fields.ts';

import { decodeHeif, type DecodedImage } from './decode-image.ts';

/** A refusal of the uploaded bytes, with a message a person can read. */
export class ImageRejected extends Error {}

export type InspectedImage = {
  /** Size as shown, i.e. after turning the image upright. */
  width: number;
  height: number;
  /**
   * The pixels of an HEVC-coded HEIF, which the image library here cannot
   * read: decoded by the HEIC decoder instead. Null for every other image.
   */
  decoded: DecodedImage | null;
};

const { maxInputPixels } = productConfig.postImages;

const formatOf: Record<ImageContentType, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heif',
  'image/heif': 'heif',
};

const typeNames: Record<ImageContentType, string> = {
  'image/jpeg': 'a JPEG',
  'image/png': 'a PNG',
  'image/webp': 'a WebP',
  'image/gif': 'a GIF',
  'image/heic': 'a HEIC',
  'image/heif': 'a HEIF',
};

export const sharpInput = { limitInputPixels: maxInputPixels, pages: 1 } as const;

/** Checks that the bytes are an image of the announced type within the pixel limit. */
export async function inspectImage(bytes: Buffer, contentType: ImageContentType): Promise<InspectedImage> {
  let metadata: Metadata;
  try {
    // The header alone: the pixel limit is checked below, with a message of its own.
    metadata = await sharp(bytes, { limitInputPixels: false, pages: 1 }).metadata();
  } catch {
    throw new ImageRejected('The uploaded file is not a readable image');
  }
  const notThatType = () => new ImageRejected(`The uploaded file is not ${typeNames[contentType]} image`);
  if (metadata.format !== formatOf[contentType]) throw notThatType();
  if (contentType === 'image/heic' && metadata.compression !== 'hevc') throw notThatType();

  const { width, height } = metadata.autoOrient;
  if (!width || !height) throw new ImageRejected('The uploaded file is not a readable image');
  if (width * height > maxInputPixels) {
    throw new ImageRejected(`The image is too large: at most ${maxInputPixels} pixels are accepted`);
  }
  if (metadata.format === 'heif' && metadata.compression === 'hevc' && !canDecodeHevc()) {
    let decoded: DecodedImage;
    try {
      decoded = await decodeHeif(bytes);
    } catch {
      throw new ImageRejected('The uploaded file is not a readable image');
    }
    return { width: decoded.width, height: decoded.height, decoded };
  }
  try {
    // Reading the whole image catches truncated and corrupt files that have a sound header.
    await sharp(bytes, sharpInput).resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch {
    throw new ImageRejected('The uploaded file is not a readable image');
  }
  return { width, height, decoded: null };
}

let hevcDecoding: boolean | null = null;

/** Whether this build of the image library reads HEVC-compressed HEIF (common builds do not). */
function canDecodeHevc(): boolean {
  if (hevcDecoding === null) {
    const heif = sharp.format.heif as { input: { fileSuffix?: string[] } };
    hevcDecoding = (heif.input.fileSuffix ?? []).some((suffix) => suffix === '.heic');
  }
  return hevcDecoding;
}
