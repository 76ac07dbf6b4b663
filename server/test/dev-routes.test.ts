import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { describe, test } from 'node:test';

import { isLoopbackAddress } from '../src/dev/loopback.ts';

import { startHarness } from './support/harness.ts';

describe('dev outbox reach', () => {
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

  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  test('the outbox answers this machine and refuses a peer on the network', { skip: !lanAddress && 'no network interface besides loopback' }, async () => {
    const harness = await startHarness('sqlite', { settings: { host: '0.0.0.0' } });
    try {
      const port = new URL(harness.origin).port;
      const local = await fetch(`http://127.0.0.1:${port}/dev/outbox`);
      assert.equal(local.status, 200);
      const remote = await fetch(`http://${lanAddress}:${port}/dev/outbox`);
      assert.equal(remote.status, 404);
      assert.deepEqual(await remote.json(), { error: 'Not found' });
      const api = await fetch(`http://${lanAddress}:${port}/v1/health`);
      assert.equal(api.status, 200);
    } finally {
      await harness.close();
    }
  });
});
