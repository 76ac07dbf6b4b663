import { productConfig } from '../../../contract/product-config.ts';

import { downloadUrlTimes } from './upload-lifetimes.ts';

import type { PostAttachment, PostAttachmentRendition, PostAttachmentRenditionKind } from '../../../contract/posts.ts';
import type { UploadScope } from '../../../contract/uploads.ts';
import type { AttachmentRenditionTable, AttachmentTable, Database } from '../db/schema.ts';
import type { StorageBackend } from '../storage/storage-backend.ts';
import type { Kysely, Selectable } from 'kysely';

type AttachmentRow = Selectable<AttachmentTable>;
type RenditionRow = Selectable<AttachmentRenditionTable>;

const { feedLarge, feedSmall } = productConfig.postImages.variants;

/** Shown in this order of preference: the largest feed copy first. */
const preferredKinds: readonly string[] = [feedLarge.kind, feedSmall.kind];

export function bestRendition(renditions: readonly RenditionRow[]): RenditionRow | undefined {
  for (const kind of preferredKinds) {
    const found = renditions.find((rendition) => rendition.kind === kind);
    if (found) return found;
  }
  return undefined;
}

export type SignedDownload = { url: string; expiresAt: string };

/**
 * The address to show an attachment by: its best rendition, or the original
 * when there is none (an image the decoder here cannot read). Originals of
 * images with renditions are never handed out, since only the renditions
 * have their metadata (camera, place) removed.
 */
export async function signDisplayUrl(
  storage: StorageBackend,
  attachment: Pick<AttachmentRow, 'storage_key' | 'content_type'>,
  best: RenditionRow | undefined,
  now: Date,
): Promise<SignedDownload & { rendition: RenditionRow | undefined }> {
  const { signedAt, expiresAt } = downloadUrlTimes(now);
  const source = best ?? attachment;
  const url = await storage.presignDownload(source.storage_key, { contentType: source.content_type, signedAt, expiresAt });
  return { url, expiresAt: expiresAt.toISOString(), rendition: best };
}

async function renditionsOf(db: Kysely<Database>, attachmentIds: readonly string[]) {
  const byAttachment = new Map<string, RenditionRow[]>();
  if (attachmentIds.length === 0) return byAttachment;
  const rows = await db
    .selectFrom('attachment_rendition')
    .selectAll()
    .where('attachment_id', 'in', attachmentIds)
    .execute();
  for (const row of rows) {
    const list = byAttachment.get(row.attachment_id) ?? [];
    list.push(row);
    byAttachment.set(row.attachment_id, list);
  }
  return byAttachment;
}

async function toRecord(
  storage: StorageBackend,
  row: AttachmentRow,
  renditions: readonly RenditionRow[],
  now: Date,
): Promise<PostAttachment> {
  const signed = await signDisplayUrl(storage, row, bestRendition(renditions), now);
  const record: PostAttachment = {
    id: row.id,
    ownerUserId: row.owner_user_id,
    scope: row.scope as UploadScope,
    contentType: row.content_type,
    byteSize: row.byte_size,
    width: row.width,
    height: row.height,
    createdAt: row.created_at,
    downloadUrl: signed.url,
    downloadUrlExpiresAt: signed.expiresAt,
  };
  // Without a rendition the field stays out, so the app shows `downloadUrl` (the original).
  if (signed.rendition) {
    const rendition: PostAttachmentRendition = {
      kind: signed.rendition.kind as PostAttachmentRenditionKind,
      version: signed.rendition.version,
      width: signed.rendition.width,
      height: signed.rendition.height,
      contentType: signed.rendition.content_type,
      byteSize: signed.rendition.byte_size,
      downloadUrl: signed.url,
      downloadUrlExpiresAt: signed.expiresAt,
    };
    record.rendition = rendition;
  }
  return record;
}

/** The attachments of each post, in their order, with addresses signed for the current window. */
export async function loadPostAttachments(
  db: Kysely<Database>,
  storage: StorageBackend,
  postIds: readonly string[],
  now: Date,
): Promise<Map<string, PostAttachment[]>> {
  const byPost = new Map<string, PostAttachment[]>();
  if (postIds.length === 0) return byPost;
  const rows = await db
    .selectFrom('attachment')
    .selectAll()
    .where('post_id', 'in', postIds)
    .where('released_at', 'is', null)
    .where('status', '=', 'ready')
    .orderBy('post_id')
    .orderBy('position')
    .execute();
  const renditions = await renditionsOf(db, rows.map((row) => row.id));
  const records = await Promise.all(rows.map((row) => toRecord(storage, row, renditions.get(row.id) ?? [], now)));
  rows.forEach((row, index) => {
    const record = records[index];
    if (!row.post_id || !record) return;
    const list = byPost.get(row.post_id) ?? [];
    list.push(record);
    byPost.set(row.post_id, list);
  });
  return byPost;
}

export async function loadRenditions(db: Kysely<Database>, attachmentId: string): Promise<RenditionRow[]> {
  return (await renditionsOf(db, [attachmentId])).get(attachmentId) ?? [];
}
