import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** The camera the test pictures name in their EXIF. */
export const testCamera = 'Kinfold Test Camera';

/** A 48×32 JPEG that says where and with what it was taken. */
export async function jpegWithGps(): Promise<Buffer> {
  const width = 48;
  const height = 32;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 1) raw[i] = (i * 37) % 251;
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg()
    .withExif({
      IFD0: { Make: testCamera, Model: 'Pocket 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '44/1 49/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '20/1 27/1 0/1' },
    })
    .toBuffer();
}

/*
 * The same picture as a HEIC (HEVC) that carries the JPEG's camera and GPS
 * tags: made with Debian's libheif-examples (`heif-enc -q 50`, which keeps
 * the JPEG's EXIF) and checked with exiftool.
 */
export const heicWithGps = () => readFile(path.join(import.meta.dirname, '..', 'fixtures', 'gps-48x32.heic'));

/** Fails when the bytes hold any EXIF or XMP block, or the camera's name anywhere. */
export async function assertNoMetadata(bytes: Buffer, what: string): Promise<void> {
  const meta = await sharp(bytes).metadata();
  assert.equal(meta.exif, undefined, `${what}: no EXIF`);
  assert.equal(meta.xmp, undefined, `${what}: no XMP`);
  assert.equal(bytes.includes(Buffer.from('Exif\0\0')), false, `${what}: no EXIF header`);
  assert.equal(bytes.includes(Buffer.from(testCamera)), false, `${what}: no camera name`);
}
