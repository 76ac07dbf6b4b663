import { productConfig } from '@/contract/product-config.ts';

import type { PostAttachment, PostAttachmentRendition, PostAttachmentRenditionKind } from '@/contract/posts.ts';
import type { AttachmentRenditionTable, AttachmentTable, Database } from '@server/db/schema.ts';
import type { StorageBackend } from '@server/storage/storage-backend.ts';

import { downloadUrlTimes } from './upload-lifetimes.ts';

import type { Kysely, Selectable } from 'kysely';

type AttachmentRow = Selectable<AttachmentTable>;
type RenditionRow = Selectable<AttachmentRenditionTable>;

const { feedLarge, feedSmall } = productConfig.postImages.variants;

/** Shown in this order of preference: the largest feed copy first. */
const preferredKinds: readonly string[] = [feedLarge.kind, feedSmall.kind];
const feedKindsSmallestFirst = [...preferredKinds].reverse();

export function bestRendition(renditions: readonly RenditionRow[]): RenditionRow | undefined {
  for (const kind of preferredKinds) {
    const found = renditions.find((rendition) => rendition.kind === kind);
    if (found) return found;
  }
  return undefined;
}

export type SignedDownload = { url: string; expiresAt: string };

/** A time-limited address of one stored file, the same within one signing window. */
export async function signStoredFile(
  storage: StorageBackend,
  file: { storage_key: string; content_type: string },
  now: Date,
): Promise<SignedDownload> {
  const { signedAt, expiresAt } = downloadUrlTimes(now);
  const url = await storage.presignDownload(file.storage_key, { contentType: file.content_type, signedAt, expiresAt });
  return { url, expiresAt: expiresAt.toISOString() };
}

/**
 * The address to show an attachment by: its best rendition. Only renditions
 * have their metadata (camera, place) removed, so the original goes to its
 * uploader alone, and only when there is no rendition (an upload made before
 * renditions existed). Null when the viewer may see neither.
 */
export async function signDisplayUrl(
  storage: StorageBackend,
  attachment: Pick<AttachmentRow, 'storage_key' | 'content_type' | 'owner_user_id'>,
  best: RenditionRow | undefined,
  viewerId: string,
  now: Date,
): Promise<(SignedDownload & { rendition: RenditionRow | undefined }) | null> {
  if (best) return { ...(await signStoredFile(storage, best, now)), rendition: best };
  if (attachment.owner_user_id !== viewerId) return null;
  return { ...(await signStoredFile(storage, attachment, now)), rendition: undefined };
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

function renditionRecord(row: RenditionRow, signed: SignedDownload): PostAttachmentRendition {
  return {
    kind: row.kind as PostAttachmentRenditionKind,
    version: row.version,
    width: row.width,
    height: row.height,
    contentType: row.content_type,
    byteSize: row.byte_size,
    downloadUrl: signed.url,
    downloadUrlExpiresAt: signed.expiresAt,
  };
}

async function toRecord(
  storage: StorageBackend,
  row: AttachmentRow,
  renditions: readonly RenditionRow[],
  viewerId: string,
  now: Date,
): Promise<PostAttachment> {
  const signed = await signDisplayUrl(storage, row, bestRendition(renditions), viewerId, now);
  const record: PostAttachment = {
    id: row.id,
    ownerUserId: row.owner_user_id,
    scope: row.scope,
    contentType: row.content_type,
    byteSize: row.byte_size,
    width: row.width,
    height: row.height,
    createdAt: row.created_at,
    downloadUrl: signed?.url ?? null,
    downloadUrlExpiresAt: signed?.expiresAt ?? null,
  };
  if (!signed) {
    // Nothing this viewer may see: a null rendition tells the app to show no image.
    record.rendition = null;
  } else if (signed.rendition) {
    record.rendition = renditionRecord(signed.rendition, signed);
    // Every feed copy, smallest first, so a view can load the one that fits its size. The
    // addresses are signed for the window, so the best copy's is the same as above.
    const copies = feedKindsSmallestFirst.flatMap((kind) => renditions.filter((rendition) => rendition.kind === kind));
    record.renditions = await Promise.all(
      copies.map(async (copy) => renditionRecord(copy, await signStoredFile(storage, copy, now))),
    );
  }
  // Without a rendition field the app shows `downloadUrl`: the uploader's own original.
  return record;
}

/** The attachments of each post, in their order, with addresses signed for the current window and one viewer. */
export async function loadPostAttachments(
  db: Kysely<Database>,
  storage: StorageBackend,
  postIds: readonly string[],
  viewerId: string,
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
  const renditions = await renditionsOf(
    db,
    rows.map((row) => row.id),
  );
  const records = await Promise.all(
    rows.map((row) => toRecord(storage, row, renditions.get(row.id) ?? [], viewerId, now)),
  );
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
