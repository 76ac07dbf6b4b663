/*
 * Sends the requests that start, complete or cancel an upload, and those that ask where an
 * attachment can be downloaded. An upload begins with presignUpload; completing or cancelling it
 * then needs its attachment id. The download calls answer with an address, not with the file
 * itself.
 */
import type {
  AttachmentDownloadUrlResponse,
  CancelUploadResponse,
  CompleteUploadResponse,
  PresignBody,
  PresignUploadResponse,
  ProfileImageVariant,
} from '@/contract/uploads';
import { apiFetch } from '@/service/api-fetch';
import { pathSegment, searchParams } from '@/service/encoders';

const uploadPath = (attachmentId: string) => `/uploads/${pathSegment(attachmentId)}`;

const attachmentPath = (attachmentId: string) => `/attachments/${pathSegment(attachmentId)}`;

export const uploadsApi = {
  presignUpload: (body: PresignBody) => apiFetch<PresignUploadResponse>('/uploads/presign', { method: 'POST', body }),

  completeUpload: (attachmentId: string) =>
    apiFetch<CompleteUploadResponse>(`${uploadPath(attachmentId)}/complete`, { method: 'POST' }),

  cancelUpload: (attachmentId: string) =>
    apiFetch<CancelUploadResponse>(uploadPath(attachmentId), { method: 'DELETE' }),

  // A post image is fetched in the context of the circle whose post shows it.
  getAttachmentDownloadUrl: (attachmentId: string, circleId: string) =>
    apiFetch<AttachmentDownloadUrlResponse>(`${attachmentPath(attachmentId)}/download?${searchParams({ circleId })}`),

  // Without a variant the `?` is left out together with the parameter, so the address ends at
  // `profile-download`.
  getProfileImageDownloadUrl: (attachmentId: string, variant?: ProfileImageVariant) =>
    apiFetch<AttachmentDownloadUrlResponse>(
      `${attachmentPath(attachmentId)}/profile-download${variant ? `?${searchParams({ variant })}` : ''}`,
    ),
};
