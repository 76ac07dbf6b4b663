import { postsApi, uploadsApi } from '@/api';
import { type PostResponse } from '@/contract/posts';
import { publishImagePost } from '@/posts/attachments/publish-image-post';
import { uploadImageAttachment } from '@/shared/image-upload';

import type { PostSubmission } from './build-post-submission';

export function publishPost(circleId: string, submission: PostSubmission): Promise<PostResponse> {
  switch (submission.type) {
    case 'text':
      return postsApi.createTextPost(circleId, submission.body);
    case 'list':
      return postsApi.createListPost(circleId, submission.body === undefined ? {} : { body: submission.body });
    case 'expense':
      return postsApi.createExpensePost(circleId, {
        currency: submission.currency,
        participantUserIds: submission.participantUserIds,
        totalAmountMinor: submission.totalAmountMinor,
      });
    case 'image':
      return publishImagePost(
        circleId,
        { images: submission.images, ...(submission.body === undefined ? {} : { body: submission.body }) },
        {
          uploadImage: (file) => uploadImageAttachment(file, 'post-image'),
          createImagePost: postsApi.createImagePost,
          cancelUpload: uploadsApi.cancelUpload,
        },
      );
  }
}
