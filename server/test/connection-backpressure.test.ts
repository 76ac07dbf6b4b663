/*
 * These tests open raw connections that send many requests without waiting for answers, and check
 * how the server limits and closes them. A setup step fills one circle with large posts, and the
 * first three tests read or write in that circle as the same person. The server's connection
 * counters are shared by the tests of a group, so a test that counts closed connections compares
 * them with values taken at its own start.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { CirclesResponse } from '@/contract/circles.ts';
import {
  maxRequestsInFlightPerConnection,
  maxRequestsWaitingPerConnection,
} from '@server/http/connection-backpressure.ts';

import { createCircle } from './support/circles.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { floodWithoutReading, pipelineAndRead, type Flooder, type RawRequest } from './support/pipelining.ts';
import { until } from './support/wait.ts';

/**
 * Adds both reasons for closing, for a test where either may strike first. The counts are running
 * totals, so callers subtract an earlier value.
 */
function closedCount(harness: Harness): number {
  const { stalled, overfull } = harness.server.connections.closedConnections();
  return stalled + overfull;
}

// Short, so that the stalled connections of a test are closed within it.
const writeTimeoutMs = 400;

describeEachDatabase(
  'connection backpressure',
  (useHarness) => {
    // Filled in by the `before` hook and only read by the tests.
    let reader: Person;
    let circleId: string;
    let pageRead: RawRequest;

    before(async () => {
      const harness = useHarness();
      reader = await harness.person('flood_reader');
      circleId = await createCircle(reader, 'Flooded');
      // Large answers, so that a client that takes none of them fills the socket buffers soon.
      for (let i = 0; i < 50; i += 1) {
        // The repeated text is 11 characters, so each post has about 7,700 and a page of 50 about
        // 385,000.
        const made = await reader.call('POST', `/circles/${circleId}/posts`, {
          body: `${i} ${'long words '.repeat(700)}`,
        });
        assert.equal(made.status, 201);
      }
      // Raw requests go straight to the server's origin, so the path needs the `/v1` prefix and
      // the cookie must be given, both of which `reader.call` does without.
      pageRead = { method: 'GET', path: `/v1/circles/${circleId}/posts?limit=50`, cookie: reader.cookie };
    });

    test('connections that pipeline page reads and never read the answers hold a bounded number in flight, and another client is served', async () => {
      const harness = useHarness();
      const flooders: Flooder[] = [];
      const closedBefore = closedCount(harness);
      try {
        // Opened inside the `try`, one after another, so that if a later one fails the `finally`
        // still destroys those already in the list.
        for (let i = 0; i < 6; i += 1) flooders.push(await floodWithoutReading(harness.origin, pageRead, 300));
        // Creating a person and listing circles while the flooders hold their connections shows
        // that other clients still get through.
        const other = await harness.person('flood_bystander');
        const circles = await other.call<CirclesResponse>('GET', '/circles');
        assert.equal(circles.status, 200);
        assert.deepEqual(circles.body.circles, []);
        // The server closes each connection: for pipelining too far ahead or for not taking its answers.
        await until(
          () => closedCount(harness) - closedBefore >= flooders.length,
          'the flooding connections to be closed',
          { timeoutMs: 20_000 },
        );
      } finally {
        for (const flooder of flooders) flooder.destroy();
      }
      const gauge = harness.server.connections;
      // Checks the highest number reached rather than the present one, so it still tells of the
      // flood after those connections are gone.
      assert.ok(
        gauge.peakInFlightPerConnection() <= maxRequestsInFlightPerConnection,
        `one connection had ${gauge.peakInFlightPerConnection()} requests in flight`,
      );
      // The server is still itself afterwards.
      assert.equal((await reader.call('GET', `/circles/${circleId}/posts?limit=1`)).status, 200);
    });

    test('a connection whose answers are not taken is closed once they stop moving', async () => {
      const harness = useHarness();
      // Within this test the name hides the `before` hook imported from `node:test`.
      const before = harness.server.connections.closedConnections();
      // No more than may wait, so only the unsent answers can close these connections.
      const count = maxRequestsInFlightPerConnection + maxRequestsWaitingPerConnection;
      // The array only sets how many connections are opened; its values are unused. The wait below
      // expects the same three.
      const flooders = await Promise.all([1, 2, 3].map(() => floodWithoutReading(harness.origin, pageRead, count)));
      try {
        await until(
          () => harness.server.connections.closedConnections().stalled - before.stalled >= 3,
          'the stalled connections to be closed',
          { timeoutMs: 20_000 },
        );
      } finally {
        for (const flooder of flooders) flooder.destroy();
      }
      // An unchanged `overfull` count proves that the connections were closed for stalling and not
      // for sending too much.
      assert.equal(harness.server.connections.closedConnections().overfull, before.overfull);
    });

    test('a client that pipelines and reads its answers gets every one, in order, bodies included', async () => {
      const harness = useHarness();
      const read: RawRequest = { ...pageRead, path: `/v1/circles/${circleId}/posts?limit=2` };
      // The outer `body` is the request's payload, the inner one the text of the post.
      const write: RawRequest = {
        method: 'POST',
        path: `/v1/circles/${circleId}/posts`,
        cookie: reader.cookie,
        body: { body: 'pipelined' },
      };
      // Reads answer 200 and writes 201, so in the mixed cases the position of each 201 shows that
      // answers keep the order of the requests.
      const cases: { name: string; requests: RawRequest[]; statuses: number[] }[] = [
        { name: 'reads only, past the bound', requests: Array(12).fill(read), statuses: Array(12).fill(200) },
        {
          name: 'a write behind reads at the bound, then more reads',
          requests: [...Array(maxRequestsInFlightPerConnection - 1).fill(read), write, read, write, read],
          statuses: [...Array(maxRequestsInFlightPerConnection - 1).fill(200), 201, 200, 201, 200],
        },
        { name: 'writes only', requests: Array(6).fill(write), statuses: Array(6).fill(201) },
        {
          name: 'the request that reaches the bound has its body arrive later',
          requests: [...Array(maxRequestsInFlightPerConnection - 1).fill(read), { ...write, bodyLater: true }, read],
          statuses: [...Array(maxRequestsInFlightPerConnection - 1).fill(200), 201, 200],
        },
      ];
      for (const { name, requests, statuses } of cases) {
        // Comparing whole arrays also catches a lost or an additional answer, not just a wrong
        // status.
        assert.deepEqual(await pipelineAndRead(harness.origin, requests), statuses, name);
      }
    });

    test('a connection that pipelines more requests than may wait is closed without answering the extras', async () => {
      const harness = useHarness();
      const health: RawRequest = { method: 'GET', path: '/v1/health', cookie: '' };
      // Goes 50 beyond what may be in flight and waiting together, so the limit is passed even
      // when both are full.
      const count = maxRequestsInFlightPerConnection + maxRequestsWaitingPerConnection + 50;
      const statuses = await pipelineAndRead(harness.origin, Array(count).fill(health));
      assert.ok(statuses.length < count, `${statuses.length} of ${count} answered`);
      // The extras get no error status, only a closed connection, so whatever was answered must be
      // a normal 200. How many are answered before the close is left open.
      assert.ok(
        statuses.every((status) => status === 200),
        statuses.join(' '),
      );
    });
  },
  { settings: { writeTimeoutMs } },
);
