import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { resolveInside } from '../src/web/serve-web-app.ts';

import { startHarness, type Harness } from './support/harness.ts';

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the web app', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kinfold-web-'));
  const dist = path.join(root, 'dist');
  let h: Harness;

  before(async () => {
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'secret.txt'), 'outside the folder');
    h = await startHarness('sqlite', { settings: { webDistDir: dist } });
  });
  after(async () => {
    await h.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('files, the single-page fallback, and the API untouched', async () => {
    const cases: { path: string; status: number; body: RegExp; type?: RegExp }[] = [
      { path: '/', status: 200, body: /app shell/, type: /text\/html/ },
      { path: '/assets/app.js', status: 200, body: /console/, type: /javascript/ },
      { path: '/circles/123/settings', status: 200, body: /app shell/ },
      { path: '/auth/callback?cookie=x', status: 200, body: /app shell/ },
      { path: '/v1/health', status: 200, body: /"ok"/ },
      { path: '/v1/nothing-here', status: 401, body: /Sign in required/ },
      { path: '/dev/nothing-here', status: 404, body: /"error"/ },
    ];
    for (const { path: urlPath, status, body, type } of cases) {
      const answer = await rawGet(h.origin, urlPath);
      assert.equal(answer.status, status, urlPath);
      assert.match(answer.body, body, urlPath);
      if (type) assert.match(answer.type, type, urlPath);
    }
  });

  test('no path leaves the folder', async () => {
    for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt']) {
      const answer = await rawGet(h.origin, escape);
      assert.doesNotMatch(answer.body, /outside the folder/, escape);
    }
  });

  test('resolveInside keeps every path inside the root', () => {
    const cases: [string, string | null][] = [
      ['/index.html', path.join(dist, 'index.html')],
      ['/a/../index.html', path.join(dist, 'index.html')],
      ['/../secret.txt', path.join(dist, 'secret.txt')],
      ['/%2e%2e%2fsecret.txt', path.join(dist, 'secret.txt')],
      ['/bad%zz', null],
      ['/nul%00.txt', null],
    ];
    for (const [urlPath, expected] of cases) assert.equal(resolveInside(dist, urlPath), expected, urlPath);
  });
});
