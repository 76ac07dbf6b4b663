// Real JPEGs for the picker's file chooser, made with the server's image library.
import { createRequire } from 'node:module';
import path from 'node:path';

const sharp = createRequire(path.join(import.meta.dirname, '..', '..', 'server', 'package.json'))('sharp');

/** A plain-coloured JPEG named `name`, as the file chooser hands it to the page. */
export async function photo(name, { red, green, blue, width = 640, height = 480 }) {
  const buffer = await sharp({ create: { width, height, channels: 3, background: { r: red, g: green, b: blue } } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}
