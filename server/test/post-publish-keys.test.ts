/*
 * Checks what an Idempotency-Key does to publishing: a repeat with the same key answers with the
 * first post instead of making another, and unusable keys are refused. Each test sends requests
 * through publish, then compares the answers with row counts taken straight from the database,
 * since an answer alone wouldn't show a hidden duplicate.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { PostResponse } from '@/contract/posts.ts';

import { createCircle } from './support/circles.ts';
import { circleOf, imageBytes, uploadImage, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { rowCount } from './support/rows.ts';

/**
 * Uses fetch directly because the tests set a request header and read a response header. Without a
 * key the header is left out altogether, not sent empty.
 */
async function publish(h: Harness, person: Person, circleId: string, body: unknown, key?: string) {
  const response = await fetch(`${h.origin}/v1/circles/${circleId}/posts`, {
    method: 'POST',
    headers: { cookie: person.cookie, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    replayed: response.headers.get('idempotent-replayed'),
    body: (await response.json()) as PostResponse & ErrorBody,
  };
}

/**
 * A UUID without its dashes is 32 letters and digits, within the 16 to 128 characters a key may
 * have.
 */
const newKey = () => randomUUID().replaceAll('-', '');

describeEachDatabase('publishing with an idempotency key', (use) => {
  test('a retried publish answers the post it made, once, with one notification', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'retry_owner', 'retry_member');
    const key = newKey();
    // Setting up the circle may have stored notifications already, so the check below is on the
    // difference.
    const notificationsBefore = await rowCount(h, 'notification');
    const first = await publish(h, owner, circleId, { type: 'text', body: 'Dinner at eight' }, key);
    const again = await publish(h, owner, circleId, { type: 'text', body: 'Dinner at eight' }, key);
    assert.deepEqual([first.status, again.status], [201, 201]);
    assert.equal(again.body.post.id, first.body.post.id);
    // The replay keeps the 201 of the first answer; only this header tells the two apart.
    assert.deepEqual([first.replayed, again.replayed], [null, 'true']);
    // An absolute count, which holds only while no earlier test has left a post in the same
    // database. The later tests compare with a count taken beforehand.
    assert.equal(await rowCount(h, 'post'), 1);
    assert.equal(await rowCount(h, 'notification'), notificationsBefore + 1);
  });

  test('ten presses at once make one post', async () => {
    const h = use();
    const owner = await h.person('eager_presser');
    const circleId = await createCircle(owner);
    const before = await rowCount(h, 'post');
    const key = newKey();
    // All ten requests start before any is awaited, so a request can't rely on finding the
    // finished post of another. Even so, each must answer 201 with the same post id.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => publish(h, owner, circleId, { body: 'Once' }, key)),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(10).fill(201),
    );
    assert.equal(new Set(answers.map((answer) => answer.body.post.id)).size, 1);
    assert.equal(await rowCount(h, 'post'), before + 1);
  });

  test('a photo post retried keeps its photos and makes no second post', async () => {
    const h = use();
    const owner = await h.person('photo_retry');
    const circleId = await createCircle(owner);
    const png = await imageBytes('png');
    const attachmentIds = [await uploadImage(owner, png), await uploadImage(owner, png)];
    const key = newKey();
    const first = await publish(h, owner, circleId, { type: 'image', attachmentIds }, key);
    // By now the first post uses both images, and a new post naming them would be refused. The key
    // therefore has to be recognised before the attachments are checked.
    const again = await publish(h, owner, circleId, { type: 'image', attachmentIds }, key);
    assert.equal(again.status, 201, JSON.stringify(again.body));
    assert.equal(again.body.post.id, first.body.post.id);
    assert.equal(again.body.post.attachments.length, 2);
  });

  test('keys are separate per draft, per person, and without a key every publish is new', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'key_owner', 'key_member');
    const member = members[0];
    assert.ok(member);
    const before = await rowCount(h, 'post');
    const key = newKey();
    await publish(h, owner, circleId, { body: 'One' }, key);
    await publish(h, owner, circleId, { body: 'Two' }, newKey());
    // The same key as the owner's first post, in the same circle, but sent by another person: it
    // makes a new post and is no replay.
    const others = await publish(h, member, circleId, { body: 'Mine' }, key);
    assert.equal(others.status, 201);
    assert.equal(others.replayed, null, 'another person’s key is their own');
    await publish(h, owner, circleId, { body: 'Three' });
    await publish(h, owner, circleId, { body: 'Three' });
    // One, Two, Mine and Three twice make five; the last two are identical and carry no key, so
    // both are stored.
    assert.equal(await rowCount(h, 'post'), before + 5);
  });

  test('a key used in another circle, or a malformed key, is refused and stores nothing', async (t) => {
    const h = use();
    const owner = await h.person('two_circle_key');
    const first = await createCircle(owner, 'First');
    const second = await createCircle(owner, 'Second');
    const key = newKey();
    await publish(h, owner, first, { body: 'Here' }, key);
    // Counted after the one valid publish, so the equality at the end covers the refusal in the
    // other circle and all the malformed keys together.
    const posts = await rowCount(h, 'post');
    const elsewhere = await publish(h, owner, second, { body: 'There' }, key);
    assert.deepEqual(
      [elsewhere.status, elsewhere.body.error],
      [409, 'This Idempotency-Key was used for a post in another circle.'],
    );
    // Each key breaks one rule: 5 characters, 129 characters, or a forbidden character within an
    // allowed length. The accented letters all fit in Latin-1, because fetch itself rejects header
    // values beyond that and the request would never leave.
    const malformed: [string, string][] = [
      ['a key too short', 'short'],
      ['a key too long', 'x'.repeat(129)],
      ['a key with spaces', 'has spaces in it here'],
      ['a key with letters outside ASCII', 'ünïcödé-ünïcödé-ü'],
    ];
    for (const [name, bad] of malformed) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await publish(h, owner, first, { body: 'Bad key' }, bad);
        assert.deepEqual(
          [answer.status, answer.body.error],
          [400, 'Idempotency-Key must be 16 to 128 letters, digits, - or _.'],
          bad,
        );
      });
    }
    assert.equal(await rowCount(h, 'post'), posts);
  });
});
