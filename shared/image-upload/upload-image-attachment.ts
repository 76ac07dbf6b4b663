/*
 * Obtains an attachment id and upload address from the API, sends the file's bytes to that
 * address, and returns the id once the API has confirmed the upload.
 */
import { uploadsApi } from '@/api';
import { type UploadScope } from '@/contract/uploads';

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
  const status = await (onProgress
    ? putLocalFile(uri, uploadUrl, headers, onProgress)
    : putLocalFile(uri, uploadUrl, headers));
  // `putLocalFile` resolves with whatever status came back, so a 403 has to become an error here
  // for the caller's cancel step to run.
  if (status < 200 || status > 299) {
    throw new Error(`Unable to upload ${fileName}. Storage returned ${status}.`);
  }
}

// Presign, send the bytes, confirm. Past the presign, a failure cancels the upload before it is reported.
export async function uploadImageAttachment(
  file: LocalImageFile,
  scope: UploadScope,
  onProgress?: UploadProgressListener,
): Promise<string> {
  // Kept outside the `try`: if this call fails there is no attachment id to cancel.
  const { attachmentId, uploadUrl } = await uploadsApi.presignUpload({
    byteSize: file.byteSize,
    contentType: file.contentType,
    fileName: file.fileName,
    scope,
  });
  try {
    await uploadLocalFileToPresignedUrl(file.uri, uploadUrl, file.fileName, file.contentType, file.byteSize, onProgress);
    await uploadsApi.completeUpload(attachmentId);
  } catch (failure) {
    // A failed cancel is swallowed so that the caller still receives the original failure, which
    // is thrown only after the cancel has settled.
    await uploadsApi.cancelUpload(attachmentId).catch(() => undefined);
    throw failure;
  }
  return attachmentId;
}
