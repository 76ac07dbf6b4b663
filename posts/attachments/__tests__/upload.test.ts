/*
 * Checks photo uploading at two levels. The first group runs uploadImageAttachment against a fake
 * API and a mocked file transfer, following presign, send and confirm, and the cancel when a later
 * step fails. The second group runs publishImagePost with its steps replaced by recording
 * functions, so retries, progress, kept uploads and cancelling can be checked without any network.
 * The fake API and the transfer mock are shared variables, restored and reset after each test.
 */
import {
  PhotoUploadsFailedError,
  publishImagePost,
  type PhotoUpload,
  type PublishImagePostSteps,
} from '@/posts/attachments/publish-image-post';
import type { LocalImageFile } from '@/shared/image-upload/local-image-file';
import { putLocalFile, type StorageAnswer } from '@/shared/image-upload/put-local-file';
import { uploadImageAttachment } from '@/shared/image-upload/upload-image-attachment';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

// The bytes go through this fake and not through the fake API, so a transfer never appears among
// api.requests.
jest.mock('@/shared/image-upload/put-local-file', () => ({ putLocalFile: jest.fn() }));

const put = jest.mocked(putLocalFile);
const stored = (status: number, body = ''): StorageAnswer => ({ status, body, retryAfter: null });
const attachmentId = '00000000-0000-4000-8000-00000000a001';

/**
 * The id, such as 'a.png-1-0', is what publishing uses as the key for photo states and for earlier
 * uploads. The expectations below spell it out.
 */
const file = (name: string): LocalImageFile => ({
  id: `${name}-1-0`,
  uri: `file:///cache/${name}`,
  fileName: name,
  contentType: 'image/png',
  byteSize: 2048,
});

let api: FakeApi;

afterEach(() => {
  api.restore();
  put.mockReset();
});

describe('uploadImageAttachment', () => {
  // The overrides are spread last, so a given body replaces the successful confirmation, and an
  // empty object leaves it as it is.
  function serveUploads(complete: { status?: number; body?: unknown } = {}) {
    api = installFakeApi({
      'POST /uploads/presign': {
        body: {
          attachmentId,
          bucket: 'media',
          key: 'k',
          contentType: 'image/png',
          uploadUrl: 'https://storage.example.com/put?sig=1',
        },
      },
      [`POST /uploads/${attachmentId}/complete`]: {
        body: { status: 'ready', attachmentId, byteSize: 2048, contentType: 'image/png' },
        ...complete,
      },
      [`DELETE /uploads/${attachmentId}`]: { body: { status: 'deleted' } },
    });
  }

  it('presigns, sends the raw file with its type and length, and confirms', async () => {
    serveUploads();
    put.mockResolvedValue(stored(200));
    await expect(uploadImageAttachment(file('cat.png'), 'post-image')).resolves.toBe(attachmentId);
    expect(api.calls('POST /uploads/presign')[0]?.body).toEqual({
      byteSize: 2048,
      contentType: 'image/png',
      fileName: 'cat.png',
      scope: 'post-image',
    });
    expect(put).toHaveBeenCalledWith('file:///cache/cat.png', 'https://storage.example.com/put?sig=1', {
      'Content-Type': 'image/png',
      'Content-Length': '2048',
    });
    // The exact list shows the order of the calls, and also that a successful upload sends no
    // DELETE.
    expect(api.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /uploads/presign',
      `POST /uploads/${attachmentId}/complete`,
    ]);
  });

  // The rows fail at different points: while storage takes the bytes, and at the confirmation
  // after a successful transfer. A storage answer in JSON with an error field supplies the message
  // itself; an XML or empty body gives the general sentence with the status.
  test.each([
    ['storage refuses the bytes', stored(403), {}, 'Unable to upload cat.png. Storage returned 403.'],
    // The server's own storage route says why; a bucket answers XML, which keeps the general sentence.
    [
      'storage says why',
      stored(413, JSON.stringify({ error: 'This upload takes exactly 2048 bytes' })),
      {},
      'This upload takes exactly 2048 bytes',
    ],
    [
      'a bucket refuses in XML',
      stored(403, '<Error><Code>SignatureDoesNotMatch</Code></Error>'),
      {},
      'Unable to upload cat.png. Storage returned 403.',
    ],
    [
      'the confirmation fails',
      stored(200),
      { status: 409, body: { error: 'Upload is not in storage' } },
      'Upload is not in storage',
    ],
  ])('cancels the attachment when %s', async (_, putAnswer, complete, message) => {
    serveUploads(complete);
    put.mockResolvedValue(putAnswer);
    await expect(uploadImageAttachment(file('cat.png'), 'profile-image')).rejects.toThrow(message);
    // An attachment id has existed since the presign, so whichever later step fails, it must be
    // cancelled exactly once.
    expect(api.calls(`DELETE /uploads/${attachmentId}`)).toHaveLength(1);
  });

  it('reports the storage failure even when the cancel fails too', async () => {
    serveUploads();
    // Replaces the working DELETE answer from serveUploads. The caller must still see the
    // transfer's error, not 'Cancel failed'.
    api.answer(`DELETE /uploads/${attachmentId}`, { status: 500, body: { error: 'Cancel failed' } });
    put.mockRejectedValue(new Error('Network request failed'));
    await expect(uploadImageAttachment(file('cat.png'), 'post-image')).rejects.toThrow('Network request failed');
  });

  // A refused presign yields no attachment id, so there is nothing to cancel. The single recorded
  // request is the presign itself.
  it('cancels nothing when the presign is refused', async () => {
    api = installFakeApi({ 'POST /uploads/presign': { status: 429, body: { error: 'Too many uploads' } } });
    await expect(uploadImageAttachment(file('cat.png'), 'post-image')).rejects.toThrow('Too many uploads');
    expect(put).not.toHaveBeenCalled();
    expect(api.requests).toHaveLength(1);
  });
});

describe('publishImagePost', () => {
  const images = [file('a.png'), file('b.png'), file('c.png')];
  const created = { post: { id: 'p' } } as unknown as Awaited<ReturnType<PublishImagePostSteps['createImagePost']>>;
  // With no retries the first failure is final, which lets a test reach the failed state after one
  // attempt.
  const noRetry = { retries: 0, baseDelayMs: 1, maxDelayMs: 1, maxRetryAfterMs: 1 };

  // `failures` says how many times in a row each photo's upload fails before it goes through.
  function steps(failures: Record<string, number> = {}, createFailure?: Error) {
    const cancelled: string[] = [];
    const started: string[] = [];
    const states: Record<string, (PhotoUpload | null)[]> = {};
    const waits: number[] = [];
    // The counts go down as uploads fail, so a copy is used and the caller's object stays
    // unchanged.
    const left = { ...failures };
    const record: PublishImagePostSteps = {
      // Reports half the bytes, waits, then fails or finishes. The waits are 30 ms for a.png, 20
      // for b.png and 10 for c.png, found by the image's position, so it must be the same object
      // as in images.
      uploadImage: async (image, onProgress) => {
        started.push(image.fileName);
        onProgress(1024, 2048);
        // Finish in reverse order, to show the outcome does not depend on timing.
        await new Promise((resolve) => setTimeout(resolve, 10 * (3 - images.indexOf(image))));
        // Each attempt uses up one failure: with { 'b.png': 2 } the first two attempts throw and
        // the third returns an id.
        if ((left[image.fileName] ?? 0) > 0) {
          left[image.fileName] = (left[image.fileName] ?? 0) - 1;
          throw new Error(`${image.fileName} failed`);
        }
        onProgress(2048, 2048);
        return `id-${image.fileName}`;
      },
      createImagePost: jest.fn(async () => {
        if (createFailure) throw createFailure;
        return created;
      }),
      // Notes the id and then throws, so every test that cancels also shows that a failed cancel
      // does not replace the original error.
      cancelUpload: async (id) => {
        cancelled.push(id);
        throw new Error('cancel failures are ignored');
      },
      onPhotoUpload: (imageId, upload) => {
        (states[imageId] ??= []).push(upload);
      },
      // Records the requested delay and returns at once, so the backoff can be checked without
      // waiting for it.
      wait: async (ms) => {
        waits.push(ms);
      },
    };
    return { record, cancelled, started, states, waits };
  }

  it('uploads every photo together, follows each one’s progress, and creates the post with the ids in image order', async () => {
    const { record, started, states } = steps();
    await expect(publishImagePost('circle-1', { images, body: 'Hi' }, record)).resolves.toBe(created);
    expect(started).toEqual(['a.png', 'b.png', 'c.png']);
    // The uploads finish as c, b, a, but Promise.allSettled keeps the order of its input, so the
    // ids still match the order of the images.
    expect(record.createImagePost).toHaveBeenCalledWith('circle-1', {
      attachmentIds: ['id-a.png', 'id-b.png', 'id-c.png'],
      body: 'Hi',
    });
    // Zero appears twice because publishImagePost reports it once before the retry loop and again
    // at the start of each attempt, which sets the progress back when a photo is retried. The
    // later values are 1024 / 2048 = 0.5 and 2048 / 2048 = 1.
    expect(states['b.png-1-0']).toEqual([
      { status: 'uploading', progress: 0 },
      { status: 'uploading', progress: 0 },
      { status: 'uploading', progress: 0.5 },
      { status: 'uploading', progress: 1 },
      { status: 'uploaded', attachmentId: 'id-b.png' },
    ]);
  });

  it('retries a failing photo by itself with backoff and still publishes', async () => {
    const { record, started, waits } = steps({ 'b.png': 2 });
    await expect(publishImagePost('circle-1', { images }, record)).resolves.toBe(created);
    expect(started.filter((name) => name === 'b.png')).toHaveLength(3);
    expect(started.filter((name) => name === 'a.png')).toHaveLength(1);
    // No policy is passed here, so the default one applies: one second before the second attempt
    // and two before the third. The other photos add no waits.
    expect(waits).toEqual([1000, 2000]);
  });

  it('keeps the others when a photo fails for good, and a later attempt sends only that photo', async () => {
    const first = steps({ 'b.png': 1 });
    const failure = publishImagePost('circle-1', { images }, { ...first.record, retry: noRetry });
    await expect(failure).rejects.toThrow(PhotoUploadsFailedError);
    await expect(failure).rejects.toMatchObject({ failedImageIds: ['b.png-1-0'] });
    // The uploads of a.png and c.png are left in place so that the next attempt can reuse them.
    expect(first.cancelled).toEqual([]);
    expect(first.record.createImagePost).not.toHaveBeenCalled();
    expect(first.states['b.png-1-0']?.at(-1)).toEqual({ status: 'failed', message: 'b.png failed' });

    const second = steps();
    // These ids stand for what the first attempt achieved. A photo listed here returns its id
    // straight away, so b.png alone is sent, and its new id still lands between the other two.
    const uploaded = { 'a.png-1-0': 'id-a.png', 'c.png-1-0': 'id-c.png' };
    await expect(publishImagePost('circle-1', { images, uploaded }, second.record)).resolves.toBe(created);
    expect(second.started).toEqual(['b.png']);
    expect(second.record.createImagePost).toHaveBeenCalledWith('circle-1', {
      attachmentIds: ['id-a.png', 'id-b.png', 'id-c.png'],
    });
  });

  it('cancels every upload and forgets them when creating the post fails, leaving the body out when absent', async () => {
    const { record, cancelled, states } = steps({}, new Error('Circle not found'));
    await expect(publishImagePost('circle-1', { images }, record)).rejects.toThrow('Circle not found');
    expect(record.createImagePost).toHaveBeenCalledWith('circle-1', {
      attachmentIds: ['id-a.png', 'id-b.png', 'id-c.png'],
    });
    // Sorted so that the check does not depend on the order of cancelling.
    expect([...cancelled].sort()).toEqual(['id-a.png', 'id-b.png', 'id-c.png']);
    // Null tells the listener to drop the photo's state. Its attachment is being cancelled, so a
    // later attempt must not reuse the id.
    expect(states['a.png-1-0']?.at(-1)).toBeNull();
  });

  it('posts nothing and cancels the uploads when the person left while they ran', async () => {
    const { record, cancelled } = steps();
    const controller = new AbortController();
    const publishing = publishImagePost('circle-1', { images }, { ...record, signal: controller.signal });
    // The abort comes while the uploads are still waiting on their timers. The signal is read
    // after all of them have settled, so the three uploads run to the end and all three ids are
    // there to be cancelled.
    controller.abort();
    await expect(publishing).rejects.toThrow('Publishing was stopped.');
    expect(record.createImagePost).not.toHaveBeenCalled();
    expect([...cancelled].sort()).toEqual(['id-a.png', 'id-b.png', 'id-c.png']);
  });
});
