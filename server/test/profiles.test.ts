/*
 * Exercises the profile endpoints as signed-in callers would: creating, reading back, updating and
 * refusing profiles, and who may claim a username. Each test gets its harness from the use
 * function, signs people in, sends requests through them and checks the status and body. Refusal
 * messages are compared with what the contract schemas report for the same body, so server and
 * contract cannot drift apart unnoticed. The username hold is tested by moving the harness clock,
 * and the creation limit has its own suite that turns rate limits on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createProfileBodySchema,
  updateProfileBodySchema,
  type CreateProfileResponse,
  type MeResponse,
  type UpdateProfileResponse,
} from '@/contract/profiles.ts';

import { describeEachDatabase } from './support/harness.ts';

import type { ErrorBody } from './support/content.ts';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Takes the expected message from the schema itself, so rewording a rule needs no change here. A
 * body that the schema accepts fails at the first assertion, which keeps a case from comparing the
 * server's answer with undefined.
 */
function firstIssue(schema: typeof createProfileBodySchema | typeof updateProfileBodySchema, body: unknown) {
  const result = schema.safeParse(body);
  assert.equal(result.success, false, 'the case must be a refusal of the schema');
  return result.error?.issues[0]?.message;
}

describeEachDatabase('profiles', (use) => {
  test('creating a profile ends onboarding and /me carries it', async () => {
    const h = use();
    const me = await h.signIn('maker@example.com');
    const created = await me.call<CreateProfileResponse>('POST', '/me/profile', {
      username: '  Maker_01 ',
      displayName: ' Mara Maker ',
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.needsOnboarding, false);
    assert.equal(created.body.profile.username, 'Maker_01');
    // Trimming comes first and case is kept for display: '  Maker_01 ' is stored as 'Maker_01',
    // while the normalized form is lower-cased to 'maker_01'.
    assert.equal(created.body.profile.usernameNormalized, 'maker_01');
    assert.equal(created.body.profile.displayName, 'Mara Maker');
    assert.equal(created.body.profile.avatarAttachmentId, null);

    const after = await me.call<MeResponse>('GET', '/me');
    assert.equal(after.body.needsOnboarding, false);
    assert.deepEqual(after.body.profile, created.body.profile);

    // The second request uses a different username, so the 409 can only stem from the profile this
    // person already has, not from a name clash.
    const again = await me.call<ErrorBody>('POST', '/me/profile', { username: 'maker_02', displayName: 'M' });
    assert.equal(again.status, 409);
  });

  test('bad profile bodies answer 400 with the first issue of the contract rule', async (t) => {
    const h = use();
    const me = await h.signIn('typo@example.com');
    // The long values sit at 31 characters for a username and 81 for a display name. The blank
    // name is three spaces, which must count as empty. Set exact where the wording itself should
    // be pinned as well.
    const cases: { name: string; body: unknown; exact?: string }[] = [
      { name: 'a short username', body: { username: 'abc', displayName: 'A' } },
      { name: 'a long username', body: { username: 'x'.repeat(31), displayName: 'A' } },
      {
        name: 'a username with a space',
        body: { username: 'has space', displayName: 'A' },
        exact: 'Use only letters, numbers, and underscores',
      },
      { name: 'a blank display name', body: { username: 'fine_name', displayName: '   ' } },
      { name: 'a long display name', body: { username: 'fine_name', displayName: 'a'.repeat(81) } },
      { name: 'no username', body: { displayName: 'No Username' } },
    ];
    for (const { name, body, exact } of cases) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await me.call<ErrorBody>('POST', '/me/profile', body);
        assert.equal(answer.status, 400, JSON.stringify(body));
        assert.equal(answer.body.error, firstIssue(createProfileBodySchema, body));
        if (exact) assert.equal(answer.body.error, exact);
      });
    }
    await t.test('refuses a body that is not JSON', async () => {
      // The text breaks off after the first key, so there is no parsed body to hand to firstIssue,
      // and only the status is checked.
      const notJson = await me.call<ErrorBody>('POST', '/me/profile', '{"username":');
      assert.equal(notJson.status, 400);
    });
    // Runs after all the refusals and shows that none of them left a profile behind.
    assert.equal((await me.call<MeResponse>('GET', '/me')).body.needsOnboarding, true);
  });

  test('usernames are unique regardless of case, also when claimed at the same moment', async () => {
    const h = use();
    await h.person('Taken_Name');
    const other = await h.signIn('second@example.com');
    const clash = await other.call<ErrorBody>('POST', '/me/profile', { username: 'taken_name', displayName: 'T' });
    assert.equal(clash.status, 409);
    assert.match(clash.body.error, /taken/);

    // Everyone signs in beforehand, so that the ten claims that follow start together and really
    // compete.
    const racers = await Promise.all(Array.from({ length: 10 }, (_, i) => h.signIn(`racer${i}@example.com`)));
    const answers = await Promise.all(
      racers.map((racer) => racer.call('POST', '/me/profile', { username: 'Fast_One', displayName: 'F' })),
    );
    // Which racer wins is open, so the statuses are sorted before comparing: one 201, then nine
    // 409.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, ...Array<number>(9).fill(409)]);
  });

  test('updating the profile changes only the fields sent', async () => {
    const h = use();
    const me = await h.person('editor_one', 'Ed One');
    const renamed = await me.call<UpdateProfileResponse>('PATCH', '/me/profile', { displayName: 'Ed Prime' });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.profile.displayName, 'Ed Prime');
    assert.equal(renamed.body.profile.username, 'editor_one');

    // Both spellings normalize to 'editor_one', which this person already holds. The uniqueness
    // check must not count the holder's own name as a clash.
    const sameNameOtherCase = await me.call<UpdateProfileResponse>('PATCH', '/me/profile', { username: 'Editor_One' });
    assert.equal(sameNameOtherCase.status, 200);
    assert.equal(sameNameOtherCase.body.profile.username, 'Editor_One');

    // A null avatar counts as a field that was sent, so this body is not refused the way an empty
    // object is.
    const cleared = await me.call<UpdateProfileResponse>('PATCH', '/me/profile', { avatarAttachmentId: null });
    assert.equal(cleared.status, 200);
    assert.equal(cleared.body.profile.avatarAttachmentId, null);
  });

  test('profile update refusals', async (t) => {
    const h = use();
    const me = await h.person('refused_one');
    await t.test('refuses an update without fields', async () => {
      const empty = await me.call<ErrorBody>('PATCH', '/me/profile', {});
      assert.equal(empty.status, 400);
      assert.equal(empty.body.error, 'At least one profile field is required');
      // Checked against the literal and against the schema: the first pins the wording, the second
      // ties the server to the contract.
      assert.equal(empty.body.error, firstIssue(updateProfileBodySchema, {}));
    });
    await t.test('refuses an unknown upload as the avatar', async () => {
      const unknownUpload = await me.call<ErrorBody>('PATCH', '/me/profile', {
        avatarAttachmentId: '3f2b8c1e-4d5a-4b6c-9d7e-1a2b3c4d5e6f',
      });
      assert.equal(unknownUpload.status, 400);
    });
    await t.test('answers 404 to someone without a profile', async () => {
      const noProfile = await h.signIn('nobody@example.com');
      const missing = await noProfile.call<ErrorBody>('PATCH', '/me/profile', { displayName: 'Ghost' });
      assert.equal(missing.status, 404);
    });
  });

  test('a username given up stays reserved for its holder for 30 days', async () => {
    const h = use();
    const holder = await h.person('old_handle');
    const moved = await holder.call('PATCH', '/me/profile', { username: 'new_handle' });
    assert.equal(moved.status, 200);

    const someoneElse = await h.signIn('grabber@example.com');
    // The different case shows that the hold goes by the normalized name, not by the exact
    // spelling that was given up.
    const grab = await someoneElse.call<ErrorBody>('POST', '/me/profile', { username: 'Old_Handle', displayName: 'G' });
    assert.equal(grab.status, 409);

    // The holder may take it back while it is reserved for them.
    const back = await holder.call('PATCH', '/me/profile', { username: 'old_handle' });
    assert.equal(back.status, 200);
    // The holder must leave the name once more, or the final claim would meet a name in use rather
    // than one whose hold has run out.
    const awayAgain = await holder.call('PATCH', '/me/profile', { username: 'newer_handle' });
    assert.equal(awayAgain.status, 200);

    // One day more than the hold, counted from the second time the name was given up. Only the
    // harness clock moves, so the test doesn't wait.
    h.clock.advance(31 * dayMs);
    const later = await someoneElse.call('POST', '/me/profile', { username: 'old_handle', displayName: 'G' });
    assert.equal(later.status, 201);
  });
});

describeEachDatabase(
  'profile creation rate limit',
  (use) => {
    test('a person can attempt at most five profile creations in ten minutes', async () => {
      const h = use();
      const me = await h.person('limit_user');
      const statuses: number[] = [];
      // Refused attempts use up the allowance too: one creation by the harness plus four 409
      // answers make five, and the sixth attempt gets 429. Each username is new, so none of the
      // refusals comes from a clash with another name.
      for (let i = 0; i < 5; i += 1) {
        statuses.push((await me.call('POST', '/me/profile', { username: `limit_user${i}`, displayName: 'L' })).status);
      }
      // The harness made the first; four more refusals of an existing profile, then the limit.
      assert.deepEqual(statuses, [409, 409, 409, 409, 429]);
    });
  },
  { rateLimits: true },
);
