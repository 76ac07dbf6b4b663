/*
 * Checks that the loopback names of one machine count as one place to sign in, first as a plain
 * function and then over HTTP. The table fixes which origins expand into hosts and which give
 * none. The HTTP suite then asks for a link with a page origin, reads the development outbox, and
 * opens the link, so the chosen name has to survive the request, the message and the redirect.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sameMachineHosts } from '@server/auth/same-machine-hosts.ts';

import { describeEachDatabase } from './support/harness.ts';
import { pressSignIn } from './support/sign-in-link.ts';

describe('sameMachineHosts', () => {
  // The port, if there is one, is carried to all three names, and an https origin gives an empty
  // list even for localhost. The comparison also fixes the order of the names.
  const cases: [string, string[]][] = [
    ['http://127.0.0.1:3000', ['127.0.0.1:3000', 'localhost:3000', '[::1]:3000']],
    ['http://localhost:41234', ['127.0.0.1:41234', 'localhost:41234', '[::1]:41234']],
    ['http://[::1]', ['127.0.0.1', 'localhost', '[::1]']],
    ['http://192.168.1.20:3000', []],
    ['https://kinfold.example', []],
    ['https://localhost:3000', []],
  ];
  for (const [origin, hosts] of cases) {
    test(`${origin} → ${hosts.join(', ') || 'none'}`, () => {
      assert.deepEqual(sameMachineHosts(origin), hosts);
    });
  }
});

describeEachDatabase('the web app opened at another loopback name', (use) => {
  async function requestWebLink(pageOrigin: string, email: string) {
    return fetch(`${pageOrigin}/v1/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { origin: pageOrigin, 'content-type': 'application/json' },
      body: JSON.stringify({
        email,
        callbackURL: `${pageOrigin}/auth/callback`,
        errorCallbackURL: `${pageOrigin}/auth/error`,
      }),
    });
  }

  test('a sign-in asked for at localhost sends a link that signs in at localhost', async () => {
    const h = use();
    // Depends on the harness origin holding the numeric loopback name. With any other host,
    // replace changes nothing and no second name is tested.
    const pageOrigin = h.origin.replace('127.0.0.1', 'localhost');
    const asked = await requestWebLink(pageOrigin, 'alias@example.com');
    assert.equal(asked.status, 200);

    const outbox = (await (await fetch(`${h.origin}/dev/outbox?email=alias%40example.com`)).json()) as {
      url: string;
    }[];
    const link = new URL(outbox.at(-1)?.url ?? '');
    assert.equal(link.origin, pageOrigin);

    const opened = await pressSignIn(link.href);
    assert.equal(opened.status, 302);
    // Browsers keep cookies per host name, so a redirect to the numeric name would arrive without
    // the session set here.
    assert.equal(new URL(opened.headers.get('location') ?? '').origin, pageOrigin);
    assert.match(opened.headers.get('set-cookie') ?? '', /session_token=/);
  });

  test('a page on another site is still refused', async () => {
    const h = use();
    const answer = await fetch(`${h.origin}/v1/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { origin: 'http://kinfold.attacker.example', 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'victim@example.com',
        callbackURL: 'http://kinfold.attacker.example/auth/callback',
      }),
    });
    assert.equal(answer.status, 403);
    const outbox = (await (await fetch(`${h.origin}/dev/outbox?email=victim%40example.com`)).json()) as unknown[];
    assert.equal(outbox.length, 0);
  });
});
