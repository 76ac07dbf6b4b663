export { fileNameFromUri, inferImageContentType } from './image-content-type';
export { localImageFileFromAsset, type LocalImageFile, type PickedImageAsset } from './local-image-file';
export { uploadImageAttachment, uploadLocalFileToPresignedUrl } from './upload-image-attachment';
