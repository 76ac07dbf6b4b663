import { useCallback, useRef, useState, type Dispatch } from 'react';

import { uploadsApi } from '@/api';
import { type PhotoUpload } from '@/posts/attachments/publish-image-post';
import { MAX_POST_IMAGES, selectPostImages } from '@/posts/attachments/select-post-images';
import { errorMessage } from '@/service';

import type { PostComposerAction, PostComposerState } from './composer-state';

type Options = {
  selectedImages: PostComposerState['selectedImages'];
  dispatch: Dispatch<PostComposerAction>;
  // An edit that also clears the last publish's failure.
  editWith: (action: PostComposerAction) => void;
};

// The photos of a text-and-photo post: choosing them, and each one's upload. Uploaded
// photos are kept across attempts, so a retry sends only the ones that failed.
export function usePhotoDraft({ selectedImages, dispatch, editWith }: Options) {
  const [isPickingImages, setPickingImages] = useState(false);
  // The note about photos of a restored draft that could not be read any more.
  const [photoNotice, setPhotoNotice] = useState<string | null>(null);
  // Each photo's upload, by image id. The ref is what a publish under way reads, the state what the screen shows.
  const [photoUploads, setPhotoUploads] = useState<Readonly<Record<string, PhotoUpload>>>({});
  const photoUploadsRef = useRef<Readonly<Record<string, PhotoUpload>>>({});
  const onPhotoUpload = useCallback((imageId: string, upload: PhotoUpload | null) => {
    const { [imageId]: _previous, ...others } = photoUploadsRef.current;
    photoUploadsRef.current = upload === null ? others : { ...others, [imageId]: upload };
    setPhotoUploads(photoUploadsRef.current);
  }, []);

  const pickImages = async () => {
    if (selectedImages.length >= MAX_POST_IMAGES) {
      dispatch({ type: 'set-error', error: `Posts can include up to ${MAX_POST_IMAGES} images.` });
      return;
    }
    setPickingImages(true);
    editWith({ type: 'set-error', error: null });
    try {
      const images = await selectPostImages(selectedImages.length);
      dispatch({ type: 'add-images', images });
      if (images.length > 0) setPhotoNotice(null);
    } catch (failure) {
      dispatch({
        type: 'set-error',
        error: errorMessage(failure, 'Unable to choose images.') || 'Unable to choose images.',
      });
    } finally {
      setPickingImages(false);
    }
  };

  const removeImage = (imageId: string) => {
    const upload = photoUploadsRef.current[imageId];
    if (upload?.status === 'uploaded') void uploadsApi.cancelUpload(upload.attachmentId).catch(() => undefined);
    onPhotoUpload(imageId, null);
    editWith({ type: 'remove-image', imageId });
  };

  return {
    isPickingImages,
    photoNotice,
    setPhotoNotice,
    photoUploads,
    isUploadingPhotos: Object.values(photoUploads).some((upload) => upload.status === 'uploading'),
    canAddImages: selectedImages.length < MAX_POST_IMAGES,
    // The attachments already uploaded, by image id, for the next publish attempt.
    uploadedAttachments: () =>
      Object.fromEntries(
        Object.entries(photoUploadsRef.current).flatMap(([imageId, upload]) =>
          upload.status === 'uploaded' ? [[imageId, upload.attachmentId]] : [],
        ),
      ),
    onPhotoUpload,
    pickImages,
    removeImage,
  };
}
