/*
 * Gives the web check one fetch outcome per row and expects a plain boolean each time: true for a
 * successful response, false for a 404, and false, not a rejection, when the fetch itself fails.
 */
import { isLocalFileReadable } from '@/shared/image-upload/local-file-readable.web';

// The browser's side: a picked file is a blob: address that a reload revokes.
describe('a picked file in the browser', () => {
  // Kept so that the replaced global does not outlive its test.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each<[string, () => Promise<Response>, boolean]>([
    ['still held by the page reads', async () => new Response('bytes'), true],
    ['revoked by a reload fails to fetch', async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['answering anything but its bytes', async () => new Response('', { status: 404 }), false],
  ])('%s', async (_case, answer, readable) => {
    global.fetch = jest.fn(answer);
    await expect(isLocalFileReadable('blob:http://127.0.0.1:3000/2f6d1c1e')).resolves.toBe(readable);
    expect(global.fetch).toHaveBeenCalledWith('blob:http://127.0.0.1:3000/2f6d1c1e');
  });
});
