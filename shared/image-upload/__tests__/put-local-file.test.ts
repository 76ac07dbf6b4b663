/*
 * Checks the phone and browser versions of one upload function against the same contract: both
 * resolve to a status, a body and a Retry-After value, including when the server refuses. The
 * phone half replaces the native file module with a fake task that reports progress once and then
 * answers. The browser half replaces both the request object and fetch, because the function picks
 * between them by whether a progress callback was given. There the test itself plays the server,
 * firing the request's handlers by hand.
 */
import { putLocalFile as putFromDisk } from '@/shared/image-upload/put-local-file';
import { putLocalFile as putFromBrowser } from '@/shared/image-upload/put-local-file.web';

// What the next upload task answers, as the native module hands it over.
let mockAnswer: { status: number; body: string; headers: Record<string, string> } = {
  status: 201,
  body: '',
  headers: {},
};

// Jest lifts this call above the imports, and its factory may refer to outside variables only when
// their names begin with `mock`. `mockAnswer` is read when an upload runs, so a test can replace
// it beforehand.
jest.mock('expo-file-system', () => {
  const tasks: { url: string; options: Record<string, unknown>; released: boolean }[] = [];
  class UploadTask {
    entry: (typeof tasks)[number];
    constructor(_file: unknown, url: string, options: Record<string, unknown>) {
      this.entry = { url, options, released: false };
      // Kept in a list that the mocked module exports, so a test can look at a task the upload
      // function created and never returned.
      tasks.push(this.entry);
    }
    async uploadAsync() {
      const onProgress = this.entry.options.onProgress as
        ((mockProgress: { bytesSent: number; totalBytes: number }) => void) | undefined;
      // One report, 300 of 1200 bytes, before the answer; the optional call lets uploads without a
      // progress callback through.
      onProgress?.({ bytesSent: 300, totalBytes: 1200 });
      return mockAnswer;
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
    const status = await putFromDisk(
      'file:///a.jpg',
      'https://storage/put',
      { 'Content-Type': 'image/jpeg' },
      (sent, total) => progress.push([sent, total]),
    );
    expect(status).toEqual({ status: 201, body: '', retryAfter: null });
    expect(progress).toEqual([[300, 1200]]);
    const { tasks } = jest.requireMock<{ tasks: { options: Record<string, unknown>; released: boolean }[] }>(
      'expo-file-system',
    );
    // Matches just the listed fields, so the progress callback among the options does not have to
    // be named. `released` turns true only through the task's `release`.
    expect(tasks.at(-1)).toMatchObject({
      options: { httpMethod: 'PUT', headers: { 'Content-Type': 'image/jpeg' } },
      released: true,
    });
  });

  it('hands a refusal’s body and Retry-After on, whatever the header’s case', async () => {
    // The new answer stays set after this test, so a phone test added below has to set its own.
    mockAnswer = {
      status: 429,
      body: '{"error":"Too many requests. Try again in 30 seconds."}',
      headers: { 'Retry-After': '30' },
    };
    await expect(putFromDisk('file:///a.jpg', 'https://storage/put', {})).resolves.toEqual({
      status: 429,
      body: '{"error":"Too many requests. Try again in 30 seconds."}',
      retryAfter: '30',
    });
  });
});

describe('putLocalFile in a browser', () => {
  type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  // Records what it is given and never answers by itself: a test sets the status and text, then
  // calls `onload` or `onerror`.
  class FakeRequest {
    /**
     * The function creates its request internally, so the latest instance is kept here for the
     * tests to reach.
     */
    static last: FakeRequest | undefined;
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: unknown;
    status = 0;
    responseText = '';
    responseHeaders: Record<string, string> = {};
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
    getResponseHeader(name: string) {
      // Looks names up in lower case, so the keys of `responseHeaders` must be written in lower
      // case to be found, as in `retry-after` below.
      return this.responseHeaders[name.toLowerCase()] ?? null;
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
    // The default answer serves the first step of an upload, reading the picked file's bytes from
    // its local address.
    global.fetch = jest.fn(async () => ({ blob: async () => blob })) as unknown as typeof fetch;
  });
  afterEach(() => {
    global.XMLHttpRequest = originalRequest;
    global.fetch = originalFetch;
  });

  // A zero timeout runs after the promise callbacks already queued, which lets the file be read
  // and the request be sent before a test looks at `FakeRequest.last`.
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
    // An event whose length cannot be computed has no usable total, so it must not be reported. Of
    // these two, the callback gets just 1024 of 2048.
    request.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 });
    request.upload.onprogress?.({ lengthComputable: true, loaded: 1024, total: 2048 });
    request.status = 200;
    request.onload?.();
    await expect(status).resolves.toEqual({ status: 200, body: '', retryAfter: null });
    expect(progress).toEqual([[1024, 2048]]);
  });

  it('sends with fetch when nobody follows the progress', async () => {
    // Cleared because an earlier test may have left a request here, and the last check of this
    // test proves that none was created.
    FakeRequest.last = undefined;
    // The answers are used up in order: the first fetch reads the file, the second is the upload
    // itself. Swapping them would hand the upload's response to the file read.
    jest.mocked(global.fetch).mockResolvedValueOnce({ blob: async () => blob } as unknown as Response);
    jest.mocked(global.fetch).mockResolvedValueOnce(new Response(null, { status: 204 }));
    await expect(
      putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', { 'Content-Type': 'image/png' }),
    ).resolves.toEqual({
      status: 204,
      body: '',
      retryAfter: null,
    });
    expect(jest.mocked(global.fetch)).toHaveBeenLastCalledWith('http://127.0.0.1/v1/storage/k', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: blob,
    });
    expect(FakeRequest.last).toBeUndefined();
  });

  it('hands a refusal’s body and Retry-After on, with progress and without', async () => {
    const refusal = '{"error":"Too many requests. Try again in 30 seconds."}';
    const expected = { status: 429, body: refusal, retryAfter: '30' };
    // The callback does nothing, but passing one is what selects the request object over fetch.
    const followed = putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', {}, () => undefined);
    await settle();
    const request = FakeRequest.last!;
    Object.assign(request, { status: 429, responseText: refusal, responseHeaders: { 'retry-after': '30' } });
    request.onload?.();
    await expect(followed).resolves.toEqual(expected);

    // Without a callback the same refusal has to come through fetch, again as a file read followed
    // by the upload.
    jest.mocked(global.fetch).mockResolvedValueOnce({ blob: async () => blob } as unknown as Response);
    jest
      .mocked(global.fetch)
      .mockResolvedValueOnce(new Response(refusal, { status: 429, headers: { 'Retry-After': '30' } }));
    await expect(putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', {})).resolves.toEqual(expected);
  });

  it('fails when the connection does', async () => {
    const status = putFromBrowser('blob:http://x/1', 'http://127.0.0.1/v1/storage/k', {}, () => undefined);
    await settle();
    // Fired by hand after the request was sent; the pending promise must reject with an error and
    // not resolve with a status.
    FakeRequest.last!.onerror?.();
    await expect(status).rejects.toThrow('Network request failed');
  });
});
