/*
 * Checks who can read the dev outboxes: a caller on this machine gets 200, and others get 404 as
 * if the route did not exist. The first group feeds addresses to the loopback check, then makes
 * real requests to a server bound to all interfaces. The second keeps the connection itself local
 * and varies the trustProxy setting and the forwarding headers, so that those decide the answer.
 */
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { describe, test } from 'node:test';

import { isLoopbackAddress } from '@server/dev/loopback.ts';

import { startHarness } from './support/harness.ts';

describe('dev outbox reach', () => {
  // The whole 127 range counts as loopback, also when mapped into IPv6 as in ::ffff:127.0.0.1. The
  // entry 1270.0.0.1 catches a match on the bare digits 127, and undefined is what Node gives as
  // the remote address of a closed socket.
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) {
    test(`${String(address)} is ${expected ? '' : 'not '}this machine`, () => {
      assert.equal(isLoopbackAddress(address), expected);
    });
  }

  // Stays undefined on a machine with loopback alone, and the next test then skips with its
  // reason.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  test(
    'the outbox answers this machine and refuses a peer on the network',
    { skip: !lanAddress && 'no network interface besides loopback' },
    async () => {
      // Listening on all interfaces lets one server be reached by both addresses.
      const harness = await startHarness('sqlite', { settings: { host: '0.0.0.0' } });
      try {
        const port = new URL(harness.origin).port;
        const local = await fetch(`http://127.0.0.1:${port}/dev/outbox`);
        assert.equal(local.status, 200);
        // The request starts on this machine, but connecting to its network address makes that the
        // source address as well, so the server sees a peer that is not loopback.
        const remote = await fetch(`http://${lanAddress}:${port}/dev/outbox`);
        assert.equal(remote.status, 404);
        assert.deepEqual(await remote.json(), { error: 'Not found' });
        // Shows that the 404 comes from the outbox route and not from the server being out of
        // reach at this address.
        const api = await fetch(`http://${lanAddress}:${port}/v1/health`);
        assert.equal(api.status, 200);
      } finally {
        await harness.close();
      }
    },
  );
});

describe('dev outbox behind a proxy', () => {
  const cases: { trustProxy: boolean; headers: Record<string, string>; status: number; label: string }[] = [
    { trustProxy: false, headers: {}, status: 200, label: 'a direct local caller' },
    {
      trustProxy: false,
      headers: { 'x-forwarded-for': '127.0.0.1' },
      status: 404,
      label: 'a forwarded caller, even one claiming to be local',
    },
    {
      trustProxy: false,
      headers: { forwarded: 'for=127.0.0.1' },
      status: 404,
      label: 'a caller forwarded by a Forwarded header',
    },
    { trustProxy: false, headers: { 'x-real-ip': '127.0.0.1' }, status: 404, label: 'a caller forwarded by X-Real-IP' },
    {
      trustProxy: true,
      headers: { 'x-forwarded-for': '203.0.113.5' },
      status: 404,
      label: 'a remote caller the trusted proxy names',
    },
    {
      trustProxy: true,
      headers: { 'x-forwarded-for': '127.0.0.1, 203.0.113.5' },
      status: 404,
      label: 'a remote caller pretending to be local',
    },
    {
      trustProxy: true,
      headers: { 'x-forwarded-for': '127.0.0.1' },
      status: 200,
      label: 'a local caller through the trusted proxy',
    },
  ];
  // The setting is passed when the harness starts, so each value gets its own harness and runs
  // only its matching rows: four with it off and three with it on, each against both outboxes.
  for (const trustProxy of [false, true]) {
    test(`with TRUST_PROXY ${trustProxy ? 'on' : 'off'}`, async (t) => {
      const harness = await startHarness('sqlite', { settings: { trustProxy } });
      try {
        for (const { headers, status, label } of cases.filter((entry) => entry.trustProxy === trustProxy)) {
          for (const path of ['/dev/outbox', '/dev/push-outbox']) {
            // Awaited so that the harness is not closed while a subtest still needs it.
            await t.test(`${label}: ${path} answers ${status}`, async () => {
              const answer = await fetch(`${harness.origin}${path}`, { headers });
              assert.equal(answer.status, status, `${label}: ${path}`);
            });
          }
        }
      } finally {
        await harness.close();
      }
    });
  }
});
