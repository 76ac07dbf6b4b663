import assert from 'node:assert/strict';
import { test } from 'node:test';

import { describeEachDatabase, missingId } from './support/harness.ts';

import type { ErrorBody } from './support/content.ts';

// Ids no route may hand to a database: PostgreSQL refuses a NUL byte in text, a lone surrogate
// (sent as its three bytes, which are not UTF-8) can't be stored as sent, and 10 kB of text is
// no id of ours at all.
const malformedIds: [string, string][] = [
  ['a NUL byte', 'a%00b'],
  ['a lone surrogate', '%ED%A0%80'],
  ['a 10 kB id', 'a'.repeat(10 * 1024)],
];

const withBody = new Set(['POST', 'PATCH', 'PUT']);

describeEachDatabase('ids in the path', (use) => {
  test('every route with an id answers a malformed one with a 400 in the usual form, never a 5xx', async (t) => {
    const h = use();
    const person = await h.person('path_id_prober');
    // Read from the app's own router, so a route added later is probed without being listed here.
    const routes = h.server.app.routes.filter((route) => route.method !== 'ALL' && route.path.includes('/:'));
    assert.ok(routes.length > 20, `only ${routes.length} routes with ids were found`);
    for (const route of routes) {
      const params = [...route.path.matchAll(/:(\w+)/g)].map((match) => match[1] ?? '');
      for (const param of params) {
        for (const [kind, id] of malformedIds) {
          await t.test(`${route.method} ${route.path} with ${kind} as ${param}`, async () => {
            const path = route.path
              .replace(/^\/v1/, '')
              .replace(/:(\w+)/g, (_whole, name: string) =>
                name === param ? id : name === 'userId' ? 'someone' : missingId,
              );
            const answer = await person.call<ErrorBody>(
              route.method,
              path,
              withBody.has(route.method) ? {} : undefined,
            );
            assert.equal(answer.status, 400, JSON.stringify(answer.body).slice(0, 200));
            assert.equal(answer.body.error, 'This id is not valid.');
          });
        }
      }
    }
  });

  test('a well-formed id, or a path that only looks like an id’s, still reaches its route', async () => {
    const h = use();
    const person = await h.person('path_id_keeper');
    const cases: [string, string, number][] = [
      ['DELETE', '/blocks/someone_Else-42', 200],
      ['GET', `/circles/${missingId}`, 404],
      ['GET', `/notifications/${missingId}`, 404],
      // Matched by `/notifications/:notificationId` and `/circles/:circleId` too, which never run for them.
      ['GET', '/notifications/summary', 200],
      ['POST', '/notifications/read-all', 200],
      ['GET', '/circles/invitations', 200],
    ];
    for (const [method, path, status] of cases) {
      assert.equal((await person.call(method, path)).status, status, `${method} ${path}`);
    }
  });
});
