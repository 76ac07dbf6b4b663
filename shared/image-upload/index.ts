export { fileNameFromUri, inferImageContentType } from './image-content-type';
export { isLocalFileReadable } from './local-file-readable';
export { localImageFileFromAsset, type LocalImageFile, type PickedImageAsset } from './local-image-file';
export { uploadImageAttachment, uploadLocalFileToPresignedUrl } from './upload-image-attachment';
export { type UploadProgressListener } from './put-local-file';
export { photoUploadRetry, retryDelayMs, withRetries, type RetryPolicy } from './retry-backoff';
