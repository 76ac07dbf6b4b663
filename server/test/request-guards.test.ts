/*
 * Sends hand-built HTTP requests to a running test server and checks which ones are turned away
 * before they change anything: bodies past the JSON limit, bodies not labelled as JSON, and writes
 * whose headers point to another site. The requests are built here rather than through a person's
 * usual call helper, because their headers and framing are what is being tested. Refusals of
 * writes are mostly paired with a row count or lookup, so a correct status cannot hide a change
 * that went through. Each group also holds requests that must still pass, which keeps the limits
 * from growing too strict.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import { maxJsonBodyBytes } from '@server/http/request-guards.ts';

import { createCircle } from './support/circles.ts';
import { circleOf, imageBytes, presign, putBytes, uploadImage, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { rowCount } from './support/rows.ts';

/**
 * The `error` field stays typed while everything else is unknown, so a test that reads another
 * field, such as the created post, has to cast it.
 */
type Answer = { status: number; body: ErrorBody & Record<string, unknown> };

/** A request exactly as given: no content type or origin is added. */
async function send(
  h: Harness,
  method: string,
  path: string,
  options: { cookie?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Headers given in the options are spread after the cookie, so they win on a clash. With manual
  // redirects a 3xx answer would be reported as it is instead of being followed.
  const response = await fetch(`${h.origin}/v1${path}`, {
    method,
    headers: { ...(options.cookie ? { cookie: options.cookie } : {}), ...options.headers },
    body: options.body,
    redirect: 'manual',
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // an empty object.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Answer['body']) : ({} as Answer['body']) };
}

/** A body streamed without Content-Length, so only counting the bytes can stop it. */
function sendChunked(h: Harness, path: string, cookie: string, totalBytes: number): Promise<Answer> {
  // Settles from the response, not from the end of sending: the answer can arrive while the body
  // is still being written.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${h.origin}/v1${path}`,
      {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }),
        );
      },
    );
    // The server may stop reading and answer before everything is sent.
    request.on('error', (error) =>
      error.message.includes('EPIPE') || error.message.includes('ECONNRESET') ? undefined : reject(error),
    );
    // 16 KiB a piece, so the 10 MiB asked for below takes 640 writes.
    const chunk = Buffer.alloc(16 * 1024, 'a');
    // Opens a JSON string that the chunks of "a" then fill and the last write closes. The whole
    // body is valid JSON, so a refusal is about its size and not its syntax.
    request.write('{"name":"');
    let sent = 0;
    // Writes until the socket's buffer is full, then waits for `drain` and carries on. `sent`
    // lives outside the function so each resumption continues the count; the chunk that filled the
    // buffer is already queued and rightly counted. If the server stops reading, `drain` may never
    // come, and the response settles the promise instead.
    const pump = () => {
      while (sent < totalBytes) {
        sent += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
      request.end('"}');
    };
    pump();
  });
}

/** `\uXXXX` for every character: the longest form a JSON text of this length can take. */
const escapedJsonString = (text: string) =>
  `"${Array.from(text, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`;

describeEachDatabase('bounded request bodies', (use) => {
  test('a JSON body past the limit is refused before it is read, and nothing is stored', async (t) => {
    const h = use();
    const owner = await h.person('big_body');
    // Counted once for both subtests and compared after them, so a circle stored by either one
    // shows up.
    const circles = await rowCount(h, 'circle');
    await t.test('with its length declared', async () => {
      // The name alone is as long as the limit; the 11 bytes of JSON around it push the body over.
      const huge = JSON.stringify({ name: 'x'.repeat(maxJsonBodyBytes) });
      const declared = await send(h, 'POST', '/circles', {
        cookie: owner.cookie,
        headers: { 'content-type': 'application/json' },
        body: huge,
      });
      assert.deepEqual([declared.status, declared.body.error], [413, 'This request is too large.']);
    });
    await t.test('streamed without a length', async () => {
      // 10 MiB with no declared length must end in the same status and sentence as the declared
      // case above.
      const streamed = await sendChunked(h, '/circles', owner.cookie, 10 * 1024 * 1024);
      assert.deepEqual([streamed.status, streamed.body.error], [413, 'This request is too large.']);
    });
    assert.equal(await rowCount(h, 'circle'), circles);
  });

  test('a 10 MB sign-in request is refused and stores no verification', async () => {
    const h = use();
    // Taken before the request, since a sign-in attempt that got through would be expected to
    // leave a row here.
    const before = await rowCount(h, 'verification');
    const answer = await send(h, 'POST', '/auth/sign-in/magic-link', {
      headers: { 'content-type': 'application/json', 'expo-origin': 'kinfold://' },
      body: JSON.stringify({
        email: `${'a'.repeat(10 * 1024 * 1024)}@example.com`,
        callbackURL: 'kinfold://auth/callback',
      }),
    });
    // The same sentence as for circles shows that the limit also covers the sign-in path, which is
    // called here without a session.
    assert.deepEqual([answer.status, answer.body.error], [413, 'This request is too large.']);
    assert.equal(await rowCount(h, 'verification'), before);
  });

  test('the largest legal requests pass: the longest post with eight photos, and the longest comment', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'longest_post');
    const png = await imageBytes('png');
    const attachmentIds: string[] = [];
    // The same picture is uploaded again for every slot, giving each its own attachment id, up to
    // the most a post may carry.
    for (let i = 0; i < productConfig.posts.maxImagesPerPost; i += 1) attachmentIds.push(await uploadImage(owner, png));
    // This character takes three bytes in UTF-8 but six when written as an escape, so the escaped
    // form gives the larger body.
    const text = '\u4e00'.repeat(productConfig.posts.maxBodyLength);
    // Put together by hand because `JSON.stringify` would write the character itself and halve the
    // text's size.
    const body = `{"type":"image","body":${escapedJsonString(text)},"attachmentIds":${JSON.stringify(attachmentIds)}}`;
    // Keeps the test honest: 8000 characters at six bytes each are 48,000 before the rest of the
    // body is added. The escaped body is plain ASCII, so its length in characters is its length in
    // bytes.
    assert.ok(body.length > 48_000, `the test body is ${body.length} bytes`);
    const post = await send(h, 'POST', `/circles/${circleId}/posts`, {
      cookie: owner.cookie,
      headers: { 'content-type': 'application/json' },
      body,
    });
    assert.equal(post.status, 201, JSON.stringify(post.body).slice(0, 200));
    const postId = (post.body.post as { id: string }).id;
    const comment = await send(h, 'POST', `/circles/${circleId}/posts/${postId}/comments`, {
      cookie: owner.cookie,
      headers: { 'content-type': 'application/json' },
      body: `{"body":${escapedJsonString('\u4e00'.repeat(productConfig.comments.maxBodyLength))}}`,
    });
    assert.equal(comment.status, 201);
  });

  test('uploads keep their own slot limits, far above the JSON limit', async () => {
    const h = use();
    const owner = await h.person('big_upload');
    // Four times the JSON limit, so a 200 below proves that the limit is not applied to upload
    // bytes.
    const size = 4 * maxJsonBodyBytes;
    const slot = await presign(owner, size);
    assert.equal((await putBytes(slot.uploadUrl, Buffer.alloc(size, 1), 'image/png')).status, 200);
    // A slot for 1000 bytes is sent 1001: the slot's own size decides, even though both are tiny
    // beside the first upload.
    const small = await presign(owner, 1000);
    const over = await putBytes(small.uploadUrl, Buffer.alloc(1001, 1), 'image/png');
    assert.deepEqual([over.status, over.error], [413, 'This upload takes exactly 1000 bytes']);
  });
});

describeEachDatabase('JSON writes only', (use) => {
  // Content type, body and expected status. Each body names a circle in its own format, and two of
  // the refused ones are valid JSON, so the label is what gets them refused. The last two rows
  // show that a charset parameter and upper case do not matter.
  const bodyTypes: [string, string, number][] = [
    ['text/plain', '{"name":"Plain"}', 415],
    ['application/x-www-form-urlencoded', 'name=Form', 415],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nMulti\r\n--x--',
      415,
    ],
    ['none', '{"name":"Untyped"}', 415],
    ['application/json; charset=utf-8', '{"name":"With charset"}', 201],
    ['Application/JSON', '{"name":"Upper case"}', 201],
  ];
  for (const [contentType, body, status] of bodyTypes) {
    test(`a body sent as ${contentType} answers ${status}`, async () => {
      const h = use();
      // Both parts are needed for distinct usernames: the multipart type and the JSON type with a
      // charset are each 31 characters long, and only the status tells them apart.
      const owner = await h.person(`type_${status}_${contentType.length}`);
      const circles = await rowCount(h, 'circle');
      // `none` is a marker for passing no content type, not a value to send.
      const headers: Record<string, string> = contentType === 'none' ? {} : { 'content-type': contentType };
      const answer = await send(h, 'POST', '/circles', { cookie: owner.cookie, headers, body });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status === 415) {
        assert.equal(answer.body.error, 'Send the request body as JSON (Content-Type: application/json).');
        assert.equal(await rowCount(h, 'circle'), circles);
      }
    });
  }

  test('a write without a body needs no content type', async () => {
    const h = use();
    const owner = await h.person('no_body');
    const circleId = await createCircle(owner);
    // Passes neither a body nor a content type, so the JSON rule must not apply to writes in
    // general, only to those that carry a body.
    const answer = await send(h, 'DELETE', `/circles/${circleId}`, { cookie: owner.cookie });
    assert.equal(answer.status, 200);
  });
});

describeEachDatabase('no cross-site writes', (use) => {
  // The requests below are made with the circle owner's own cookie, so a refusal cannot come from
  // missing rights.
  async function ownedCircle(h: Harness, name: string): Promise<{ owner: Person; circleId: string }> {
    const owner = await h.person(name);
    return { owner, circleId: await createCircle(owner) };
  }

  // Looks in the table directly, so the check does not depend on the HTTP layer under test.
  const circleExists = async (h: Harness, circleId: string) =>
    (await h.server.ctx.database.db.selectFrom('circle').select('id').where('id', '=', circleId).executeTakeFirst()) !==
    undefined;

  // Any one of these signs is enough. The look-alike row needs more than a prefix match on the
  // scheme's name, and the last row shows that a cross-site `Sec-Fetch-Site` outweighs an accepted
  // Origin.
  const refused: [string, Record<string, string>][] = [
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['a foreign Origin with JSON', { origin: 'https://evil.example', 'content-type': 'application/json' }],
    ['Origin null', { origin: 'null' }],
    ['a look-alike of the app scheme', { origin: 'kinfold-evil://' }],
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site: cross-site beside a trusted Origin', { 'sec-fetch-site': 'cross-site', origin: 'kinfold://' }],
  ];
  for (const [label, headers] of refused) {
    test(`deleting a circle with ${label} is refused and the circle stays`, async () => {
      const h = use();
      // The header count keeps two names apart: "a foreign Origin with JSON" and "Sec-Fetch-Site:
      // cross-site" are both 26 characters long, but carry two headers and one.
      const { owner, circleId } = await ownedCircle(h, `cross_${label.length}_${Object.keys(headers).length}`);
      const answer = await send(h, 'DELETE', `/circles/${circleId}`, { cookie: owner.cookie, headers });
      assert.deepEqual([answer.status, answer.body.error], [403, 'Requests from other sites are not accepted.']);
      assert.equal(await circleExists(h, circleId), true);
    });
  }

  test('the app’s own origins keep working: the web origin, the app scheme, and native requests without one', async (t) => {
    const h = use();
    // The counterpart of the refused list. The empty record matters most to native clients: a
    // missing Origin must not be read as a foreign one.
    const cases: [string, Record<string, string>][] = [
      ['the web origin', { origin: h.origin, 'sec-fetch-site': 'same-origin' }],
      [
        'the web origin by the name localhost',
        { origin: h.origin.replace('127.0.0.1', 'localhost'), 'sec-fetch-site': 'same-origin' },
      ],
      ['the app scheme', { origin: 'kinfold://' }],
      ['a native request without an origin', {}],
    ];
    for (const [name, headers] of cases) {
      await t.test(`a rename from ${name} passes`, async () => {
        // The cases share one harness, so each takes a random username to avoid a clash.
        const { owner, circleId } = await ownedCircle(h, `own_${randomUUID().slice(0, 8)}`);
        const renamed = await send(h, 'PATCH', `/circles/${circleId}`, {
          cookie: owner.cookie,
          headers: { ...headers, 'content-type': 'application/json' },
          body: '{"name":"Renamed"}',
        });
        assert.equal(renamed.status, 200, JSON.stringify(headers));
      });
    }
  });

  test('a sign-in link cannot be requested from another site', async () => {
    const h = use();
    const before = await rowCount(h, 'verification');
    // The body is properly labelled JSON, which leaves the foreign Origin as the reason for the
    // 403.
    const answer = await send(h, 'POST', '/auth/sign-in/magic-link', {
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ email: 'victim@example.com', callbackURL: 'kinfold://auth/callback' }),
    });
    assert.equal(answer.status, 403);
    assert.equal(await rowCount(h, 'verification'), before);
  });

  test('reads are not affected', async () => {
    const h = use();
    const owner = await h.person('cross_reader');
    // Carries both headers that get a write refused above, yet a GET must still answer.
    const answer = await send(h, 'GET', '/circles', {
      cookie: owner.cookie,
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    assert.equal(answer.status, 200);
  });
});
