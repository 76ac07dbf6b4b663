import sharp from 'sharp';

import { productConfig } from '../../../contract/product-config.ts';

import { sharpInput } from './inspect-image.ts';

export type Variant = (typeof productConfig.postImages.variants)[keyof typeof productConfig.postImages.variants];

export type Rendition = {
  variant: Variant;
  bytes: Buffer;
  width: number;
  height: number;
};

export const postImageVariants: readonly Variant[] = Object.values(productConfig.postImages.variants);

/**
 * One resized copy as the product settings describe it: the first frame,
 * turned upright, fitted inside the box without enlarging, metadata dropped
 * (the library keeps none unless asked), encoded as WebP.
 */
export async function makeRendition(bytes: Buffer, variant: Variant): Promise<Rendition> {
  const { processing } = productConfig.postImages;
  const { data, info } = await sharp(bytes, sharpInput)
    .rotate()
    .resize({
      width: variant.maxWidth,
      height: variant.maxHeight,
      fit: processing.fit,
      withoutEnlargement: processing.withoutEnlargement,
    })
    .webp({ quality: variant.quality })
    .toBuffer({ resolveWithObject: true });
  return { variant, bytes: data, width: info.width, height: info.height };
}
