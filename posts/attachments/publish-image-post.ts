import type { CreateImagePostInput, PostResponse } from '@/contract/posts';
import { photoUploadRetry, withRetries, type LocalImageFile, type RetryPolicy } from '@/shared/image-upload';

/** Where one photo of the post stands; `progress` runs from 0 to 1. */
export type PhotoUpload =
  | { status: 'uploading'; progress: number }
  | { status: 'uploaded'; attachmentId: string }
  | { status: 'failed'; message: string };

export type PublishImagePostSteps = {
  uploadImage: (file: LocalImageFile, onProgress: (bytesSent: number, totalBytes: number) => void) => Promise<string>;
  createImagePost: (circleId: string, input: CreateImagePostInput) => Promise<PostResponse>;
  cancelUpload: (attachmentId: string) => Promise<unknown>;
  /** Told of every change to a photo's upload; null when its upload is dropped. */
  onPhotoUpload: (imageId: string, upload: PhotoUpload | null) => void;
  retry?: RetryPolicy;
  wait?: (ms: number) => Promise<void>;
  /** Set when the person left: nothing is posted, and what was uploaded is cancelled. */
  signal?: AbortSignal;
};

export type ImagePostDraft = {
  images: readonly LocalImageFile[];
  body?: string;
  /** Attachments an earlier attempt already uploaded, by image id: they are not sent again. */
  uploaded?: Readonly<Record<string, string>>;
};

export class PhotoUploadsFailedError extends Error {
  constructor(readonly failedImageIds: readonly string[]) {
    super(
      failedImageIds.length === 1
        ? 'A photo could not be uploaded. Retry it to publish.'
        : `${failedImageIds.length} photos could not be uploaded. Retry them to publish.`,
    );
    this.name = 'PhotoUploadsFailedError';
  }
}

async function cancelAll(
  attachmentIds: readonly string[],
  steps: Pick<PublishImagePostSteps, 'cancelUpload' | 'onPhotoUpload'>,
  images: readonly LocalImageFile[],
) {
  for (const image of images) steps.onPhotoUpload(image.id, null);
  await Promise.allSettled(attachmentIds.map((id) => steps.cancelUpload(id)));
}

function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'Upload failed.';
}

// Every photo uploads at once, each retried by itself; the post is made only once all are up.
// A photo that still fails keeps the others' uploads for the next attempt.
export async function publishImagePost(
  circleId: string,
  draft: ImagePostDraft,
  steps: PublishImagePostSteps,
): Promise<PostResponse> {
  const uploaded = draft.uploaded ?? {};
  const results = await Promise.allSettled(
    draft.images.map(async (image) => {
      const earlier = uploaded[image.id];
      if (earlier !== undefined) return earlier;
      steps.onPhotoUpload(image.id, { status: 'uploading', progress: 0 });
      try {
        const attachmentId = await withRetries(
          () => {
            steps.onPhotoUpload(image.id, { status: 'uploading', progress: 0 });
            return steps.uploadImage(image, (sent, total) => {
              if (total > 0)
                steps.onPhotoUpload(image.id, { status: 'uploading', progress: Math.min(1, sent / total) });
            });
          },
          steps.retry ?? photoUploadRetry,
          steps.wait,
        );
        steps.onPhotoUpload(image.id, { status: 'uploaded', attachmentId });
        return attachmentId;
      } catch (failure) {
        steps.onPhotoUpload(image.id, { status: 'failed', message: failureMessage(failure) });
        throw failure;
      }
    }),
  );
  const attachmentIds = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  if (steps.signal?.aborted) {
    await cancelAll(attachmentIds, steps, draft.images);
    throw new Error('Publishing was stopped.');
  }
  const failedImageIds = draft.images
    .filter((_, index) => results[index]?.status === 'rejected')
    .map((image) => image.id);
  if (failedImageIds.length > 0) throw new PhotoUploadsFailedError(failedImageIds);
  try {
    return await steps.createImagePost(circleId, {
      attachmentIds,
      ...(draft.body === undefined ? {} : { body: draft.body }),
    });
  } catch (failure) {
    await cancelAll(attachmentIds, steps, draft.images);
    throw failure;
  }
}
