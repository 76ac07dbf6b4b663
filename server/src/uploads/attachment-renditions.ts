import type { ImageContentType } from '@/contract/fields.ts';
import type { UploadScope } from '@/contract/uploads.ts';
import type { AttachmentRenditionTable } from '@server/db/schema.ts';
import { inspectImage } from '@server/images/inspect-image.ts';
import {
  makeRendition,
  postImageRenditions,
  profileImageRenditions,
  type Rendition,
  type RenditionSpec,
} from '@server/images/renditions.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';
import { renditionKey } from '@server/storage/storage-keys.ts';

/** The copies an attachment of this scope is shown by: feed sizes for a post image, avatar sizes for a profile image. */
export function renditionSpecsFor(scope: UploadScope): readonly RenditionSpec[] {
  return scope === 'profile-image' ? profileImageRenditions : postImageRenditions;
}

export type RenderedImage = {
  /** Size as shown, i.e. after turning the image upright. */
  width: number;
  height: number;
  renditions: Rendition[];
};

/**
 * Checks that the bytes are the announced image (an HEVC HEIC is decoded in
 * the worker thread) and makes the given copies of it, without metadata.
 * Throws `ImageRejected` for bytes that are not a readable image of that type.
 */
export async function renderImage(
  bytes: Buffer,
  contentType: ImageContentType,
  specs: readonly RenditionSpec[],
): Promise<RenderedImage> {
  const image = await inspectImage(bytes, contentType);
  const source = image.decoded ? { decoded: image.decoded } : { bytes };
  const renditions: Rendition[] = [];
  // One at a time: a large photo decoded twice at once would double the memory it takes.
  for (const spec of specs) renditions.push(await makeRendition(source, spec));
  return { width: image.width, height: image.height, renditions };
}

export type RenditionRow = AttachmentRenditionTable;

/**
 * Writes the copies under their keys and answers their rows, ready to insert.
 * `written` collects each key as it is stored, so a caller that fails later
 * (or here, part-way) knows which files to remove.
 */
export async function storeRenditions(
  storage: StorageBackend,
  attachmentId: string,
  renditions: readonly Rendition[],
  createdAt: string,
  written: string[],
): Promise<RenditionRow[]> {
  const rows: RenditionRow[] = [];
  for (const rendition of renditions) {
    const key = renditionKey(attachmentId, rendition.spec.kind, rendition.spec.version);
    await storage.write(key, rendition.bytes, rendition.spec.contentType);
    written.push(key);
    rows.push({
      attachment_id: attachmentId,
      kind: rendition.spec.kind,
      version: rendition.spec.version,
      content_type: rendition.spec.contentType,
      width: rendition.width,
      height: rendition.height,
      byte_size: rendition.bytes.length,
      storage_key: key,
      created_at: createdAt,
    });
  }
  return rows;
}
