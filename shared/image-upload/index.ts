export { isLocalFileReadable } from './local-file-readable';
export { localImageFileFromAsset, type LocalImageFile } from './local-image-file';
export { uploadImageAttachment } from './upload-image-attachment';
export { photoUploadRetry, withRetries, type RetryPolicy } from './retry-backoff';
