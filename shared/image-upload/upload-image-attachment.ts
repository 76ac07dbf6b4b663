import { uploadsApi } from '@/api';
import { type UploadScope } from '@/contract/uploads';

import { putLocalFile } from './put-local-file';

import type { LocalImageFile } from './local-image-file';

// Storage is reached directly: no session cookie and no API time-out.
export async function uploadLocalFileToPresignedUrl(
  uri: string,
  uploadUrl: string,
  fileName: string,
  contentType: string,
  byteSize: number,
): Promise<void> {
  const status = await putLocalFile(uri, uploadUrl, {
    'Content-Type': contentType,
    'Content-Length': String(byteSize),
  });
  if (status < 200 || status > 299) {
    throw new Error(`Unable to upload ${fileName}. Storage returned ${status}.`);
  }
}

// Presign, send the bytes, confirm. Past the presign, a failure cancels the upload before it is reported.
export async function uploadImageAttachment(file: LocalImageFile, scope: UploadScope): Promise<string> {
  const { attachmentId, uploadUrl } = await uploadsApi.presignUpload({
    byteSize: file.byteSize,
    contentType: file.contentType,
    fileName: file.fileName,
    scope,
  });
  try {
    await uploadLocalFileToPresignedUrl(file.uri, uploadUrl, file.fileName, file.contentType, file.byteSize);
    await uploadsApi.completeUpload(attachmentId);
  } catch (failure) {
    await uploadsApi.cancelUpload(attachmentId).catch(() => undefined);
    throw failure;
  }
  return attachmentId;
}
