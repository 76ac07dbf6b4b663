/*
 * Exercises the phone and browser variants of one upload function, importing the web one by its
 * full name. The phone variant runs against a mocked file-system module whose task reports
 * progress once and answers 201. The browser variant reads its blob from a fake fetch and sends
 * through a fake request that never finishes by itself, so the tests fire its callbacks by hand.
 */
import { putLocalFile as putFromDisk } from '@/shared/image-upload/put-local-file';
import { putLocalFile as putFromBrowser } from '@/shared/image-upload/put-local-file.web';

// Jest hoists this call above the imports, so the factory builds everything it needs inside
// itself. The extra `tasks` export is how the test reaches the tasks created there.
jest.mock('expo-file-system', () => {
  const tasks: { url: string; options: Record<string, unknown>; released: boolean }[] = [];
  class UploadTask {
    entry: (typeof tasks)[number];
    constructor(_file: unknown, url: string, options: Record<string, unknown>) {
      this.entry = { url, options, released: false };
      tasks.push(this.entry);
    }
    async uploadAsync() {
      const onProgress = this.entry.options.onProgress as ((mockProgress: { bytesSent: number; totalBytes: number }) => void) | undefined;
      onProgress?.({ bytesSent: 300, totalBytes: 1200 });
      return { status: 201 };
    }
    release() {
      this.entry.released = true;
    }
  }
  return { File: class {}, UploadTask, UploadType: { BINARY_CONTENT: 0 }, tasks };
});

describe('putLocalFile on a phone', () => {
  it('hands the upload task’s progress on and releases the task', async () => {
    const progress: [number, number][] = [];
    const status = await putFromDisk('file:///a.jpg', 'https://storage/put', { 'Content-Type': 'image/jpeg' }, (sent, total) =>
      progress.push([sent, total]),
    );
    expect(status).toBe(201);
    expect(progress).toEqual([[300, 1200]]);
    const { tasks } = jest.requireMock<{ tasks: { options: Record<string, unknown>; released: boolean }[] }>('expo-file-system');
    // The last entry is the task this call made. `released` being true shows that the release step
    // ran once the upload had answered.
    expect(tasks.at(-1)).toMatchObject({ options: { httpMethod: 'PUT', headers: { 'Content-Type': 'image/jpeg' } }, released: true });
  });
});

describe('putLocalFile in a browser', () => {
  type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  class FakeRequest {
    /**
     * The upload function creates its request internally, so the constructor leaves the instance
     * here for the test to drive.
     */
    static last: FakeRequest | undefined;
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: unknown;
    status = 0;
    upload: { onprogress: Listener } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    constructor() {
      FakeRequest.last = this;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      this.body = body;
    }
  }

  const blob = { size: 2048 };
  const originalRequest = global.XMLHttpRequest;
  const originalFetch = global.fetch;
  beforeEach(() => {
    global.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
    global.fetch = jest.fn(async () => ({ blob: async () => blob })) as unknown as typeof fetch;
  });
  afterEach(() => {
    global.XMLHttpRequest = originalRequest;
    global.fetch = originalFetch;
  });

  // A zero timer fires after the pending promise steps, which lets the upload get past reading the
  // blob and create its request. Without this wait, `FakeRequest.last` would not yet be the
  // request under test.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends the picked file’s bytes and reports how much of them went', async () => {
    const progress: [number, number][] = [];
    const headers = { 'Content-Type': 'image/png', 'Content-Length': '2048' };
    const status = putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', headers, (sent, total) =>
      progress.push([sent, total]),
    );
    await settle();
    const request = FakeRequest.last!;
    expect([request.method, request.url, request.body]).toEqual(['PUT', 'http://127.0.0.1/v1/storage/k', blob]);
    // A browser refuses to be told the length; it sets it itself.
    expect(request.headers).toEqual({ 'Content-Type': 'image/png' });
    // An event without a computable length has no usable total and is dropped, so only the 1024 of
    // 2048 pair reaches the listener.
    request.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 });
    request.upload.onprogress?.({ lengthComputable: true, loaded: 1024, total: 2048 });
    // Set before `onload` fires, because the handler reads the status at that moment to resolve
    // the promise.
    request.status = 200;
    request.onload?.();
    await expect(status).resolves.toBe(200);
    expect(progress).toEqual([[1024, 2048]]);
  });

  it('sends with fetch when nobody follows the progress', async () => {
    // Clears the request left by an earlier test, so that finding it still undefined at the end
    // proves none was created.
    FakeRequest.last = undefined;
    // The order of these two answers matters: the first serves the read of the picked file, the
    // second the PUT itself.
    jest.mocked(global.fetch).mockResolvedValueOnce({ blob: async () => blob } as unknown as Response);
    jest.mocked(global.fetch).mockResolvedValueOnce({ status: 204 } as Response);
    await expect(putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', { 'Content-Type': 'image/png' })).resolves.toBe(204);
    expect(jest.mocked(global.fetch)).toHaveBeenLastCalledWith('http://127.0.0.1/v1/storage/k', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: blob,
    });
    expect(FakeRequest.last).toBeUndefined();
  });

  it('fails when the connection does', async () => {
    // The listener does nothing, but passing one is what selects the `XMLHttpRequest` path, where
    // `onerror` exists.
    const status = putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', {}, () => undefined);
    await settle();
    FakeRequest.last!.onerror?.();
    await expect(status).rejects.toThrow('Network request failed');
  });
});
