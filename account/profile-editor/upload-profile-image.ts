import { apiClient } from '../../contract';

import type { ProfileImageFile } from './profile-image-file';

// Storage is reached straight through the signed address: no session cookie, no API time-out.
async function putToStorage(file: ProfileImageFile, uploadUrl: string): Promise<void> {
  const bytes = await (await fetch(file.uri)).blob();
  const answer = await fetch(uploadUrl, {
    method: 'PUT',
    headers: { 'Content-Type': file.contentType, 'Content-Length': String(file.byteSize) },
    body: bytes,
  });
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`Unable to upload ${file.fileName}. Storage returned ${answer.status}.`);
  }
}

// Gives the id of a completed upload; a failed upload is cancelled before the failure is passed on.
export async function uploadProfileImage(file: ProfileImageFile): Promise<string> {
  const { attachmentId, uploadUrl } = await apiClient.presignUpload({
    byteSize: file.byteSize,
    contentType: file.contentType,
    fileName: file.fileName,
    scope: 'profile-image',
  });
  try {
    await putToStorage(file, uploadUrl);
    await apiClient.completeUpload(attachmentId);
    return attachmentId;
  } catch (error) {
    await apiClient.cancelUpload(attachmentId).catch(() => undefined);
    throw error;
  }
}
