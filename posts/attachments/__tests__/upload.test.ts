import { publishImagePost, type PublishImagePostSteps } from '@/posts/attachments/publish-image-post';
import type { LocalImageFile } from '@/shared/image-upload/local-image-file';
import { putLocalFile } from '@/shared/image-upload/put-local-file';
import { uploadImageAttachment } from '@/shared/image-upload/upload-image-attachment';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

jest.mock('@/shared/image-upload/put-local-file', () => ({ putLocalFile: jest.fn() }));

const put = jest.mocked(putLocalFile);
const attachmentId = '00000000-0000-4000-8000-00000000a001';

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
    put.mockResolvedValue(200);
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
    expect(api.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /uploads/presign',
      `POST /uploads/${attachmentId}/complete`,
    ]);
  });

  test.each([
    ['storage refuses the bytes', 403, {}, 'Unable to upload cat.png. Storage returned 403.'],
    ['the confirmation fails', 200, { status: 409, body: { error: 'Upload is not in storage' } }, 'Upload is not in storage'],
  ])('cancels the attachment when %s', async (_, putStatus, complete, message) => {
    serveUploads(complete);
    put.mockResolvedValue(putStatus);
    await expect(uploadImageAttachment(file('cat.png'), 'profile-image')).rejects.toThrow(message);
    expect(api.calls(`DELETE /uploads/${attachmentId}`)).toHaveLength(1);
  });

  it('reports the storage failure even when the cancel fails too', async () => {
    serveUploads();
    api.answer(`DELETE /uploads/${attachmentId}`, { status: 500, body: { error: 'Cancel failed' } });
    put.mockRejectedValue(new Error('Network request failed'));
    await expect(uploadImageAttachment(file('cat.png'), 'post-image')).rejects.toThrow('Network request failed');
  });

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

  function steps(failing: Record<string, Error> = {}, createFailure?: Error) {
    const cancelled: string[] = [];
    const started: string[] = [];
    const record: PublishImagePostSteps = {
      uploadImage: async (image) => {
        started.push(image.fileName);
        // Finish in reverse order, to show the outcome does not depend on timing.
        await new Promise((resolve) => setTimeout(resolve, 10 * (3 - started.length)));
        const failure = failing[image.fileName];
        if (failure) throw failure;
        return `id-${image.fileName}`;
      },
      createImagePost: jest.fn(async () => {
        if (createFailure) throw createFailure;
        return created;
      }),
      cancelUpload: async (id) => {
        cancelled.push(id);
        throw new Error('cancel failures are ignored');
      },
    };
    return { record, cancelled, started };
  }

  it('uploads every photo together and creates the post with the ids in image order', async () => {
    const { record, started } = steps();
    await expect(publishImagePost('circle-1', { images, body: 'Hi' }, record)).resolves.toBe(created);
    expect(started).toEqual(['a.png', 'b.png', 'c.png']);
    expect(record.createImagePost).toHaveBeenCalledWith('circle-1', {
      attachmentIds: ['id-a.png', 'id-b.png', 'id-c.png'],
      body: 'Hi',
    });
  });

  it('cancels the others and reports the first failed photo when uploads fail', async () => {
    const { record, cancelled } = steps({ 'b.png': new Error('b failed'), 'c.png': new Error('c failed') });
    await expect(publishImagePost('circle-1', { images }, record)).rejects.toThrow('b failed');
    expect(cancelled).toEqual(['id-a.png']);
    expect(record.createImagePost).not.toHaveBeenCalled();
  });

  it('cancels every upload when creating the post fails, leaving the body out when absent', async () => {
    const { record, cancelled } = steps({}, new Error('Circle not found'));
    await expect(publishImagePost('circle-1', { images }, record)).rejects.toThrow('Circle not found');
    expect(record.createImagePost).toHaveBeenCalledWith('circle-1', {
      attachmentIds: ['id-a.png', 'id-b.png', 'id-c.png'],
    });
    expect([...cancelled].sort()).toEqual(['id-a.png', 'id-b.png', 'id-c.png']);
  });
});
