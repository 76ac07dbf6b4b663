/*
 * Asks a server with restricted sign-up for sign-in links and checks three things: the HTTP
 * answer, the newest mail in the outbox and the number of stored rows. Requests go through ask,
 * which pairs the answer with the mail, because the answer alone does not tell a refusal from a
 * link. The settings at the end of the first suite decide which addresses pass, so test addresses
 * have to be read against that list. The second suite needs no server: it hands environment
 * objects to loadSettings and checks what is accepted, normalised or refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { InviteLinkResponse } from '@/contract/invite-links.ts';
import { loadSettings } from '@server/config/settings.ts';

import { createCircle } from './support/circles.ts';
import { describeEachDatabase, type Harness } from './support/harness.ts';
import { rowCount } from './support/rows.ts';

/**
 * A null url marks a mail without a sign-in link; the tests tell the invite-only note from a real
 * link by it.
 */
type Mail = { to: string; url: string | null; subject: string; text: string };

const callbacks = {
  callbackURL: 'kinfold://auth/callback',
  newUserCallbackURL: 'kinfold://auth/callback',
  errorCallbackURL: 'kinfold://auth/error',
};

/**
 * Takes the last entry the outbox gives for the address, so it relies on newer mails coming later.
 * With no mail at all the result is undefined, which is not the same as a mail whose url is null.
 */
async function lastMail(h: Harness, email: string): Promise<Mail | undefined> {
  const answer = await fetch(`${h.origin}/dev/outbox?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as Mail[]).at(-1);
}

/**
 * The extra fields are spread last, so they can add an inviteToken or replace a default. The
 * outbox is read once the answer is in, so the mail has to be there by then.
 */
async function ask(h: Harness, email: string, extra: Record<string, unknown> = {}) {
  const answer = await h.linkRequest({ email, ...callbacks, ...extra });
  return { status: answer.status, body: answer.body as unknown, mail: await lastMail(h, email) };
}

describeEachDatabase(
  'an invite-only server',
  (use) => {
    // People made by the harness sign up with @example.com addresses: that domain is allowed.
    test('a stranger gets the invite-only note instead of a link, with the answer a link gets, and nothing is stored', async () => {
      const h = use();
      // Both counts are baselines: the checks below compare against them and do not assume empty
      // tables.
      const users = await rowCount(h, 'user');
      const verifications = await rowCount(h, 'verification');
      const stranger = await ask(h, 'someone@stranger.test');
      const member = await ask(h, 'member@family.example');
      assert.deepEqual(
        [stranger.status, stranger.body],
        [member.status, member.body],
        'nobody learns from the answer which it was',
      );
      assert.deepEqual([stranger.status, stranger.body], [200, { status: true }]);
      // Strict null also proves that a mail was sent: with no mail this would be undefined and
      // fail.
      assert.equal(stranger.mail?.url, null);
      assert.equal(
        stranger.mail?.text.split('\n')[0],
        'This Kinfold server is invite-only. Ask a member of a circle for an invite link.',
      );
      assert.match(member.mail?.url ?? '', /\/sign-in\/link\?/, 'an allowed domain gets its link');
      assert.equal(await rowCount(h, 'user'), users);
      assert.equal(await rowCount(h, 'verification'), verifications + 1, 'only the allowed address has a link waiting');
    });

    test('an invite link lets a newcomer in while it is open; its account then signs in without one', async () => {
      const h = use();
      const owner = await h.person('gate_owner');
      const circleId = await createCircle(owner);
      const made = await owner.call<InviteLinkResponse>('POST', `/circles/${circleId}/invite-links`, { maxUses: 1 });
      const token = made.body.inviteLink.url.split('/').at(-1) ?? '';
      // The bad token goes first and for the same address, so the second case also shows that a
      // refusal does not block a later valid invite.
      const cases: [string, Record<string, unknown>, boolean][] = [
        ['a token of no link', { inviteToken: 'A'.repeat(43) }, false],
        ['an open link', { inviteToken: token }, true],
      ];
      for (const [label, extra, linked] of cases) {
        const answer = await ask(h, 'grandma@elsewhere.test', extra);
        assert.equal(answer.status, 200, label);
        assert.equal(answer.mail?.url !== null, linked, label);
      }
      // Grandma opens her link: she has an account now, and later sign-ins need no invite.
      const link = (await lastMail(h, 'grandma@elsewhere.test'))?.url ?? '';
      const { pressSignIn } = await import('./support/sign-in-link.ts');
      assert.equal((await pressSignIn(link)).status, 302);
      // No token this time, and elsewhere.test is not on the allow list, so the account is what
      // earns this link.
      const again = await ask(h, 'grandma@elsewhere.test');
      assert.notEqual(again.mail?.url, null);

      await owner.call('DELETE', `/circles/${circleId}/invite-links/${made.body.inviteLink.id}`);
      // This has to be a new address: Grandma's would get a link through her account, whatever
      // became of the invite.
      const late = await ask(h, 'grandpa@elsewhere.test', { inviteToken: token });
      assert.equal(late.mail?.url, null, 'a revoked link lets nobody new in');
    });

    test('listed addresses and domains sign up; the list compares whole addresses and domains', async () => {
      const h = use();
      // The near misses matter: uncle shares a domain with a listed address, notfamily.example
      // merely ends in a listed domain, and the last one merely contains it.
      const cases: [string, boolean][] = [
        ['aunt@allowed.test', true],
        ['AUNT@allowed.test', true],
        ['uncle@allowed.test', false],
        ['cousin@family.example', true],
        ['cousin@notfamily.example', false],
        ['cousin@family.example.evil.test', false],
      ];
      for (const [email, linked] of cases) {
        const answer = await ask(h, email);
        assert.equal(answer.status, 200, email);
        assert.equal((answer.mail?.url ?? null) !== null, linked, email);
      }
    });
  },
  { settings: { signup: 'invite-only', signupAllow: ['aunt@allowed.test', '@family.example', '@example.com'] } },
);

describe('sign-up settings', () => {
  const base = { NODE_ENV: 'test', DATA_DIR: '/tmp/kinfold-signup-settings' };
  test('SIGNUP is open by default, takes invite-only, and refuses anything else', () => {
    assert.equal(loadSettings(base).signup, 'open');
    assert.equal(loadSettings({ ...base, SIGNUP: 'invite-only' }).signup, 'invite-only');
    assert.throws(() => loadSettings({ ...base, SIGNUP: 'closed' }), /SIGNUP/);
  });

  test('SIGNUP_ALLOW takes addresses and domains, in lower case', () => {
    // The input has outer spaces, capitals and a trailing comma; the empty entry after that comma
    // is dropped, which leaves two.
    assert.deepEqual(loadSettings({ ...base, SIGNUP_ALLOW: ' Ana@Example.com, @family.example ,' }).signupAllow, [
      'ana@example.com',
      '@family.example',
    ]);
    // In turn: no @ at all, a domain without its leading @, an @ with no domain, and two @ signs.
    // The error has to name the variable.
    for (const wrong of ['ana', 'example.com', '@', 'a@b@c.d']) {
      assert.throws(() => loadSettings({ ...base, SIGNUP_ALLOW: wrong }), /SIGNUP_ALLOW/, wrong);
    }
  });
});
