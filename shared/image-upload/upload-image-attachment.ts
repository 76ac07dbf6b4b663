import { uploadsApi } from '@/api';
import { type UploadScope } from '@/contract/uploads';
import { apiErrorOf } from '@/service';

import { putLocalFile, type UploadProgressListener } from './put-local-file';

import type { LocalImageFile } from './local-image-file';

// Storage is reached directly: no session cookie and no API time-out.
export async function uploadLocalFileToPresignedUrl(
  uri: string,
  uploadUrl: string,
  fileName: string,
  contentType: string,
  byteSize: number,
  onProgress?: UploadProgressListener,
): Promise<void> {
  const headers = { 'Content-Type': contentType, 'Content-Length': String(byteSize) };
  const answer = await (onProgress
    ? putLocalFile(uri, uploadUrl, headers, onProgress)
    : putLocalFile(uri, uploadUrl, headers));
  if (answer.status < 200 || answer.status > 299) {
    // Our own storage route says why in `{ error }`; a bucket's XML keeps the general sentence.
    throw apiErrorOf(
      answer.status,
      answer.body,
      answer.retryAfter,
      `Unable to upload ${fileName}. Storage returned ${answer.status}.`,
    );
  }
}

// Presign, send the bytes, confirm. Past the presign, a failure cancels the upload before it is reported.
export async function uploadImageAttachment(
  file: LocalImageFile,
  scope: UploadScope,
  onProgress?: UploadProgressListener,
): Promise<string> {
  const { attachmentId, uploadUrl } = await uploadsApi.presignUpload({
    byteSize: file.byteSize,
    contentType: file.contentType,
    fileName: file.fileName,
    scope,
  });
  try {
    await uploadLocalFileToPresignedUrl(
      file.uri,
      uploadUrl,
      file.fileName,
      file.contentType,
      file.byteSize,
      onProgress,
    );
    await uploadsApi.completeUpload(attachmentId);
  } catch (failure) {
    await uploadsApi.cancelUpload(attachmentId).catch(() => undefined);
    throw failure;
  }
  return attachmentId;
}
