/*
 * Checks how the server hands out a built web app from a folder: which paths get a file, the app
 * shell or an error, how answers are cached and compressed, and that a file beside the folder
 * cannot be read. A small build is written to a temporary folder and one harness serves it to all
 * the tests over real HTTP. Requests go through a raw GET helper, so paths arrive unaltered and
 * bodies can be compared as the bytes that were sent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';

import { createCircle } from './support/circles.ts';
import { startHarness, type Harness } from './support/harness.ts';

type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer };

/** A GET with the path sent exactly as written (fetch would normalise dot segments and undo compression). */
function rawGet(origin: string, rawPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // The path is passed apart from host and port, because putting it through URL would resolve
    // `/../` and even `/%2e%2e/` before sending. Node adds no accept-encoding header by itself, so
    // a call that names none asks for no compression.
    const req = request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, since gzip data would not survive being decoded to text. A
      // missing status becomes 0, which no test expects, so it fails the status check.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    // Without this listener a refused connection would surface as an uncaught error event instead
    // of a rejected promise that fails the test.
    req.on('error', reject);
    req.end();
  });
}

const immutable = 'public, max-age=31536000, immutable';
const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef.js';
/**
 * 4015 ASCII characters: 12 for the opening call, 4002 for the quoted string and 1 for the closing
 * bracket.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))})`;

describe('serving the web app', () => {
  // Created while the suite is being declared, so the path is already known when the before hook
  // fills the folder and the after hook removes it.
  const root = mkdtempSync(path.join(tmpdir(), 'kinfold-web-'));
  const dist = path.join(root, 'dist');
  let h: Harness;

  before(async () => {
    mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>');
    // The bundle path starts with a slash. path.join still keeps it under dist, whereas
    // path.resolve would drop dist and point at the root of the disk.
    writeFileSync(path.join(dist, bundlePath), bundle);
    // The build's own compressed copy; its content differs from the plain file so the test can tell which was sent.
    writeFileSync(path.join(dist, `${bundlePath}.gz`), gzipSync('console.log("from the build")'));
    // 3000 equal bytes would shrink a great deal under gzip, so receiving exactly 3000 later shows
    // that nothing compressed them.
    writeFileSync(path.join(dist, 'assets', 'fonts', 'Inter.5f1d.woff2'), Buffer.alloc(3000, 7));
    writeFileSync(path.join(dist, 'metadata.json'), '{}');
    // Sits beside dist, one level above the folder being served, and its text is in no other
    // fixture. Finding that text in an answer therefore means a path got out.
    writeFileSync(path.join(root, 'secret.txt'), 'outside the folder');
    h = await startHarness('sqlite', { settings: { webDistDir: dist } });
  });
  after(async () => {
    // The server stops first, so it is not still serving from the folder while that is removed.
    await h.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('files, the single-page fallback, their caching, and the API untouched', async (t) => {
    // The type and caching fields are optional, and a case without them leaves those headers
    // unchecked. The requests carry no cookie, which is why the unknown path under /v1 answers 401
    // while the one under /dev answers 404.
    const cases: { path: string; status: number; body: RegExp; type?: RegExp; caching?: string }[] = [
      { path: '/', status: 200, body: /app shell/, type: /text\/html/, caching: 'no-cache' },
      { path: '/index.html', status: 200, body: /app shell/, caching: 'no-cache' },
      { path: bundlePath, status: 200, body: /console/, type: /javascript/, caching: immutable },
      { path: '/metadata.json', status: 200, body: /\{\}/, caching: 'no-cache' },
      { path: '/circles/123/settings', status: 200, body: /app shell/, caching: 'no-cache' },
      { path: '/auth/callback?cookie=x', status: 200, body: /app shell/, caching: 'no-cache' },
      // A file that is not there is missing, not a screen: an old page asking for it gets no HTML.
      { path: '/_expo/static/js/web/entry-gone.js', status: 404, body: /"error"/ },
      { path: '/assets/fonts/Removed.ttf', status: 404, body: /"error"/ },
      { path: '/favicon.ico', status: 404, body: /"error"/ },
      { path: '/v1/health', status: 200, body: /"ok"/ },
      { path: '/v1/nothing-here', status: 401, body: /Sign in required/ },
      { path: '/dev/nothing-here', status: 404, body: /"error"/ },
    ];
    for (const { path: urlPath, status, body, type, caching } of cases) {
      await t.test(`GET ${urlPath} answers ${status}`, async () => {
        const answer = await rawGet(h.origin, urlPath);
        assert.equal(answer.status, status, urlPath);
        assert.match(answer.bytes.toString('utf8'), body, urlPath);
        if (type) assert.match(String(answer.headers['content-type']), type, urlPath);
        if (caching) assert.equal(answer.headers['cache-control'], caching, urlPath);
      });
    }
  });

  test('the build’s compressed copy goes to browsers that take it, the plain file to others', async (t) => {
    await t.test('a browser that takes gzip gets the build’s copy', async () => {
      const gzipped = await rawGet(h.origin, bundlePath, { 'accept-encoding': 'gzip, deflate' });
      assert.equal(gzipped.headers['content-encoding'], 'gzip');
      // The same URL has two different bodies, so a shared cache needs Vary to avoid giving the
      // gzip copy to a client that cannot read it.
      assert.match(String(gzipped.headers.vary), /accept-encoding/i);
      assert.equal(gunzipSync(gzipped.bytes).toString(), 'console.log("from the build")');
      assert.equal(gzipped.headers['cache-control'], immutable);
    });
    await t.test('a client that takes no encoding gets the plain file', async () => {
      const plain = await rawGet(h.origin, bundlePath);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.bytes.toString(), bundle);
    });
  });

  test('a compressed font is sent as it is, and a large API answer is compressed on the way', async (t) => {
    await t.test('the font as it is', async () => {
      const font = await rawGet(h.origin, '/assets/fonts/Inter.5f1d.woff2', { 'accept-encoding': 'gzip' });
      assert.equal(font.status, 200);
      assert.equal(font.headers['content-encoding'], undefined);
      assert.equal(font.headers['cache-control'], immutable);
      assert.equal(font.bytes.length, 3000);
    });
    await t.test('the API answer compressed', async () => {
      const owner = await h.person('webowner');
      // Twelve circles make the list long enough to be compressed: the names alone come to 410
      // characters. Shortening the names or the loop could drop the answer below the size at which
      // compression starts.
      for (let index = 0; index < 12; index += 1)
        await createCircle(owner, `A circle with a long enough name ${index}`);
      const circles = await rawGet(h.origin, '/v1/circles', { cookie: owner.cookie, 'accept-encoding': 'gzip' });
      assert.equal(circles.status, 200);
      assert.equal(circles.headers['content-encoding'], 'gzip');
      assert.equal(JSON.parse(gunzipSync(circles.bytes).toString()).circles.length, 12);
    });
  });

  describe('no path leaves the folder', () => {
    // Each entry writes the way up differently: plain dots, encoded dots, an encoded slash (%2f)
    // or an encoded backslash (%5c), which separates folders on Windows. The entries under /assets
    // need two steps up, one to dist and one to its parent.
    for (const escape of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
    ]) {
      test(escape, async () => {
        const answer = await rawGet(h.origin, escape);
        // Only the body is checked. An error and the app shell both pass, since either one keeps
        // the outside file's text from being sent.
        assert.doesNotMatch(answer.bytes.toString(), /outside the folder/, escape);
      });
    }
  });
});
