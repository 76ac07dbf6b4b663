import type { CreateImagePostInput, PostResponse } from '@/contract/posts';
import type { LocalImageFile } from '@/shared/image-upload';

export type PublishImagePostSteps = {
  uploadImage: (file: LocalImageFile) => Promise<string>;
  createImagePost: (circleId: string, input: CreateImagePostInput) => Promise<PostResponse>;
  cancelUpload: (attachmentId: string) => Promise<unknown>;
};

async function cancelAll(attachmentIds: readonly string[], cancelUpload: PublishImagePostSteps['cancelUpload']) {
  await Promise.allSettled(attachmentIds.map((id) => cancelUpload(id)));
}

// All photos upload together; any failure leaves no attachment of the attempt behind.
export async function publishImagePost(
  circleId: string,
  draft: { images: readonly LocalImageFile[]; body?: string },
  steps: PublishImagePostSteps,
): Promise<PostResponse> {
  const results = await Promise.allSettled(draft.images.map((image) => steps.uploadImage(image)));
  const attachmentIds = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const firstFailure = results.find((result) => result.status === 'rejected');
  if (firstFailure) {
    await cancelAll(attachmentIds, steps.cancelUpload);
    throw firstFailure.reason;
  }
  try {
    return await steps.createImagePost(circleId, {
      attachmentIds,
      ...(draft.body === undefined ? {} : { body: draft.body }),
    });
  } catch (failure) {
    await cancelAll(attachmentIds, steps.cancelUpload);
    throw failure;
  }
}
