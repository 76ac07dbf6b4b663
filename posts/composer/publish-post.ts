/*
 * Turns a finished submission into the matching create call, with one publish key passed along
 * whichever type it is. Text, list and expense posts take a single request, while an image post
 * goes through publishImagePost, which is handed the upload, cancel and create steps it needs.
 */
import { randomUUID } from 'expo-crypto';

import { postsApi, uploadsApi } from '@/api';
import { type PostResponse } from '@/contract/posts';
import { publishImagePost, type PublishImagePostSteps } from '@/posts/attachments/publish-image-post';
import { uploadImageAttachment } from '@/shared/image-upload';

import type { PostSubmission } from './build-post-submission';

/** A fresh key for a new draft. */
export function newPublishKey(): string {
  // Dropping the four hyphens turns the 36-character UUID into 32 hexadecimal characters.
  return randomUUID().replaceAll('-', '');
}

/** How a photo post's uploads are followed and resumed. */
export type PhotoPublishOptions = Pick<PublishImagePostSteps, 'onPhotoUpload' | 'signal'> & {
  /**
   * Attachment ids by image id, from uploads that finished in an earlier attempt.
   */
  uploaded: Readonly<Record<string, string>>;
};

// `publishKey` is the draft's: however often its publish is retried, the server makes one post.
export function publishPost(
  circleId: string,
  submission: PostSubmission,
  publishKey: string,
  photos: PhotoPublishOptions = { uploaded: {}, onPhotoUpload: () => undefined },
): Promise<PostResponse> {
  const options = { publishKey };
  // There is no default branch, so under strict null checks a new submission type without a case
  // fails to compile.
  switch (submission.type) {
    case 'text':
      return postsApi.createTextPost(circleId, submission.body, options);
    case 'list':
      return postsApi.createListPost(circleId, submission.body === undefined ? {} : { body: submission.body }, options);
    case 'expense':
      // Optional fields are spread in only when defined, so an expense without a title has no
      // `title` key at all, rather than one set to undefined.
      return postsApi.createExpensePost(
        circleId,
        {
          currency: submission.currency,
          participantUserIds: submission.participantUserIds,
          totalAmountMinor: submission.totalAmountMinor,
          ...(submission.title === undefined ? {} : { title: submission.title }),
          ...(submission.paidByUserId === undefined ? {} : { paidByUserId: submission.paidByUserId }),
          ...(submission.split === undefined ? {} : { split: submission.split }),
        },
        options,
      );
    case 'image':
      return publishImagePost(
        circleId,
        {
          images: submission.images,
          uploaded: photos.uploaded,
          ...(submission.body === undefined ? {} : { body: submission.body }),
        },
        {
          uploadImage: (file, onProgress) => uploadImageAttachment(file, 'post-image', onProgress),
          onPhotoUpload: photos.onPhotoUpload,
          ...(photos.signal ? { signal: photos.signal } : {}),
          // The publish key is bound here because publishImagePost's own arguments don't carry it;
          // without `options` a retried photo post would lose its key.
          createImagePost: (id, input) => postsApi.createImagePost(id, input, options),
          cancelUpload: uploadsApi.cancelUpload,
        },
      );
  }
}
