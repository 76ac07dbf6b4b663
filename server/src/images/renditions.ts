import { productConfig } from '@/contract/product-config.ts';
import sharp from 'sharp';

import { sharpInput } from './inspect-image.ts';

import type { DecodedImage } from './decode-image.ts';

/** One kind of resized copy: its name, version, box and encoding. */
export type RenditionSpec = {
  kind: string;
  version: number;
  contentType: string;
  quality: number;
  width: number;
  height: number;
  /** "inside" keeps the whole picture; "cover" fills the box, cropping what overflows (avatars). */
  fit: 'inside' | 'cover';
};

export type Rendition = {
  spec: RenditionSpec;
  bytes: Buffer;
  width: number;
  height: number;
};

const { processing, variants: postVariants } = productConfig.postImages;

export const postImageRenditions: readonly RenditionSpec[] = Object.values(postVariants).map((variant) => ({
  kind: variant.kind,
  version: variant.version,
  contentType: variant.contentType,
  quality: variant.quality,
  width: variant.maxWidth,
  height: variant.maxHeight,
  fit: processing.fit,
}));

export const profileImageRenditions: readonly RenditionSpec[] = Object.values(productConfig.profileImages.variants).map(
  (variant) => ({
    kind: variant.kind,
    version: variant.version,
    contentType: variant.contentType,
    quality: variant.quality,
    width: variant.size,
    height: variant.size,
    fit: 'cover',
  }),
);

/** The source of a rendition: the stored bytes, or pixels decoded elsewhere (HEVC HEIC). */
export type RenditionSource = { bytes: Buffer } | { decoded: DecodedImage };

function open(source: RenditionSource) {
  if ('bytes' in source) return sharp(source.bytes, sharpInput).rotate();
  const { data, width, height, channels } = source.decoded;
  // Decoded pixels are already upright: the decoder applies the file's rotation.
  return sharp(data, { raw: { width, height, channels }, limitInputPixels: sharpInput.limitInputPixels });
}

async function uprightSize(source: RenditionSource): Promise<{ width: number; height: number }> {
  if ('decoded' in source) return source.decoded;
  const { autoOrient } = await sharp(source.bytes, sharpInput).metadata();
  return autoOrient;
}

/**
 * One resized copy: the first frame, turned upright, never enlarged, encoded
 * as WebP. "inside" fits the whole picture in the box; "cover" crops the
 * middle to a square of the box's size, or of the picture's shorter side
 * when that is smaller. Metadata (camera, place) is dropped: the library
 * keeps none unless asked.
 */
export async function makeRendition(source: RenditionSource, spec: RenditionSpec): Promise<Rendition> {
  let box = { width: spec.width, height: spec.height };
  if (spec.fit === 'cover') {
    const { width, height } = await uprightSize(source);
    const side = Math.min(spec.width, spec.height, width, height);
    box = { width: side, height: side };
  }
  const { data, info } = await open(source)
    .resize({ ...box, fit: spec.fit, withoutEnlargement: processing.withoutEnlargement })
    .webp({ quality: spec.quality })
    .toBuffer({ resolveWithObject: true });
  return { spec, bytes: data, width: info.width, height: info.height };
}
