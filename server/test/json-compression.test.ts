/*
 * Checks when JSON answers are sent gzipped: first the decision on the Accept-Encoding header by
 * itself, then whole answers over HTTP. The harness client supplies the reference text, and rawGet
 * fetches the same path with the bytes untouched, so that encoding and size on the wire can be
 * compared with it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from '@server/http/gzip-json.ts';

import { createCircle } from './support/circles.ts';
import { describeEachDatabase } from './support/harness.ts';

type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer };

/** A GET whose answer arrives as sent (fetch would undo the compression). */
function rawGet(origin: string, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  // The harness gives a whole origin, while request wants host and port apart.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes and not as strings, since gzip data is not text and a character
      // may be split between two chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Nothing is sent until the request is ended, even without a body.
    req.end();
  });
}

test('which Accept-Encoding headers take gzip', async (t) => {
  // A weight of zero is a refusal, a name counts in any letter case, and an entry for gzip beats
  // the star: 'gzip; q=0.0, *' is false although the star alone is true.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['deflate, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, *', false],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
    ['br, deflate', false],
  ];
  for (const [header, expected] of cases) {
    await t.test(String(header), () => assert.equal(acceptsGzip(header), expected));
  }
});

describeEachDatabase('compressed JSON answers', (use) => {
  test('a JSON answer over a kilobyte goes gzipped to a client that takes it, as it was to others', async (t) => {
    const h = use();
    const owner = await h.person('gz_owner');
    for (let index = 0; index < 8; index += 1) await createCircle(owner, `Circle with a long enough name ${index}`);
    const plain = await owner.call('GET', '/circles');
    // Parsing and serialising again keeps the key order, so this text can be compared with the
    // server's bytes exactly.
    const json = JSON.stringify(plain.body);
    assert.ok(json.length > 1024, `${json.length} bytes`);

    await t.test('gzip taken', async () => {
      const answer = await rawGet(h.origin, '/v1/circles', {
        cookie: owner.cookie,
        'accept-encoding': 'gzip, deflate',
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], 'gzip');
      // Without Vary a shared cache could hand the gzipped copy to a client that cannot read it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(gunzipSync(answer.bytes).toString(), json);
      assert.ok(answer.bytes.length < json.length / 2, 'smaller on the wire');
    });

    for (const [name, headers] of [
      ['no Accept-Encoding', {}],
      ['gzip refused', { 'accept-encoding': 'gzip;q=0, identity' }],
    ] as const) {
      await t.test(name, async () => {
        // Node's request adds no Accept-Encoding of its own, so the first case really sends none.
        const answer = await rawGet(h.origin, '/v1/circles', { cookie: owner.cookie, ...headers });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], undefined);
        assert.equal(answer.bytes.toString(), json);
      });
    }

    await t.test('a small answer, or a refusal, as it was', async () => {
      // The client takes gzip here, so the plain answer is down to the answer itself: a limit of 0
      // is out of range and yields a short error.
      const refused = await rawGet(h.origin, '/v1/circles?limit=0', {
        cookie: owner.cookie,
        'accept-encoding': 'gzip',
      });
      assert.equal(refused.status, 400);
      assert.equal(refused.headers['content-encoding'], undefined);
      assert.deepEqual(JSON.parse(refused.bytes.toString()), { error: 'Ask for between 1 and 50 entries a page.' });
    });
  });
});
