/*
 * Spends rate budgets through the API and checks that the next write is refused without storing
 * anything. Each test reads `max` from `productConfig`, makes that many accepted calls one after
 * another, notes a row count, sends one more call and compares the count again. `assertRefused`
 * holds what every refusal must look like. The three groups pass `rateLimits: true` to the harness
 * and run once for each database kind.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import { type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type ApiAnswer } from './support/harness.ts';
import { devicePath, registration } from './support/push.ts';
import { rowCount } from './support/rows.ts';

/**
 * `wait` is matched against the end of the message, so each test also pins the unit of the waiting
 * time and with it the rough size of the window that refused the call.
 */
function assertRefused(answer: ApiAnswer<ErrorBody>, wait: RegExp): void {
  assert.equal(answer.status, 429);
  assert.match(answer.body.error, /^Too many requests\. Try again in /);
  assert.match(answer.body.error, wait);
  // A missing header arrives as null and `Number(null)` is 0, so this fails for an absent header
  // as well as for a zero one.
  assert.ok(Number(answer.headers.get('retry-after')) >= 1, 'Retry-After says how long');
}

describeEachDatabase(
  'rate limits on the writes a script would repeat',
  (use) => {
    test('circle creation stops at its hourly budget, and the refused one is not stored', async () => {
      const h = use();
      const owner = await h.person('many_circles');
      const { max } = productConfig.rateLimits.circleCreate;
      for (let i = 0; i < max; i += 1) {
        assert.equal(
          (await owner.call('POST', '/circles', { name: `Circle ${i}` })).status,
          201,
          `circle ${i + 1} of ${max} is within the budget`,
        );
      }
      // Counted after the budget is spent and compared with itself below, so the check holds
      // however many rows the accepted calls and the harness made.
      const circles = await rowCount(h, 'circle');
      assertRefused(await owner.call<ErrorBody>('POST', '/circles', { name: 'One too many' }), /minutes\.$/);
      assert.equal(await rowCount(h, 'circle'), circles);
      const other = await h.person('few_circles');
      assert.equal((await other.call('POST', '/circles', { name: 'Mine' })).status, 201, 'budgets are per person');
    });

    test('username changes are limited, so one account cannot reserve dozens of names', async () => {
      const h = use();
      const person = await h.person('renamer');
      const { max } = productConfig.rateLimits.usernameChange;
      // Every round sends a different name, because sending the current name again costs nothing
      // and would leave the budget unspent.
      for (let i = 0; i < max; i += 1) {
        assert.equal(
          (await person.call('PATCH', '/me/profile', { username: `renamer_${i}` })).status,
          200,
          `change ${i + 1} of ${max} is within the budget`,
        );
      }
      const reservations = await rowCount(h, 'username_reservation');
      assertRefused(await person.call<ErrorBody>('PATCH', '/me/profile', { username: 'renamer_more' }), /days\.$/);
      assert.equal(await rowCount(h, 'username_reservation'), reservations);
      // Other changes to the profile, and sending the same name again, cost nothing.
      assert.equal(
        (await person.call('PATCH', '/me/profile', { username: `RENAMER_${max - 1}`, displayName: 'Still me' })).status,
        200,
      );
      // This call has no username at all, while the one above repeats the current name in
      // capitals. Both must answer 200 although the username budget is already spent.
      assert.equal((await person.call('PATCH', '/me/profile', { displayName: 'Me again' })).status, 200);
    });

    test('push registrations stop at their hourly budget', async () => {
      const h = use();
      const person = await h.person('registrar');
      const { max } = productConfig.rateLimits.pushRegistration;
      // One installation id serves the whole loop, so `max` accepted registrations leave a single
      // row. The refused call brings a fresh id, which would make the count 2 if it were stored.
      const installationId = randomUUID();
      for (let i = 0; i < max; i += 1) {
        const answer = await person.call('PUT', devicePath(installationId), registration());
        assert.equal(answer.status, 200, `registration ${i + 1} of ${max} is within the budget`);
      }
      assertRefused(await person.call<ErrorBody>('PUT', devicePath(randomUUID()), registration()), /minutes\.$/);
      assert.equal(await rowCount(h, 'push_installation'), 1);
    });
  },
  { rateLimits: true },
);

describeEachDatabase(
  'the sign-in budget of one client address',
  (use) => {
    test('sign-in links from one client address stop at its budget, whatever the addresses', async () => {
      const h = use();
      const { max } = productConfig.rateLimits.magicLinkClient;
      // Each email address is used once, so a count kept per address never passes one. The refusal
      // below has to come from a count that all these requests share.
      for (let i = 0; i < max; i += 1) await h.requestLink(`someone.${i}@example.com`);
      const before = await rowCount(h, 'verification');
      const over = await h.linkRequest({ email: 'one.more@example.com', callbackURL: 'kinfold://auth/callback' });
      assertRefused(over, /minutes\.$/);
      assert.equal(await rowCount(h, 'verification'), before);
    });
  },
  { rateLimits: true },
);

describeEachDatabase(
  'reports and blocks count as content writes',
  (use) => {
    test('a script filing reports stops at the content-write budget', async () => {
      const h = use();
      const owner = await h.person('reported_owner');
      const reporter = await h.person('eager_reporter');
      const circleId = (await owner.call<{ circle: { id: string } }>('POST', '/circles', { name: 'Reports' })).body
        .circle.id;
      const invite = await owner.call<{ invitation: { id: string } }>('POST', `/circles/${circleId}/invitations`, {
        username: reporter.username,
      });
      assert.equal(
        (await reporter.call('POST', `/circles/invitations/${invite.body.invitation.id}/accept`)).status,
        200,
      );
      const post = await owner.call<{ post: { id: string } }>('POST', `/circles/${circleId}/posts`, { body: 'Hello' });
      // The loop expects all `max` reports to get through, so the reporter's earlier calls, such
      // as accepting the invitation, must not have spent from this budget.
      const { max } = productConfig.rateLimits.contentWrites;
      for (let i = 0; i < max; i += 1) {
        const answer = await reporter.call('POST', `/circles/${circleId}/reports`, {
          kind: 'post',
          postId: post.body.post.id,
          reason: `Reason ${i}`,
        });
        // The same post is reported every time, so what matters is that the call passed the
        // limiter, not that it stored a new report.
        assert.ok(answer.status < 300 || answer.status === 409, `report ${i}: ${answer.status}`);
      }
      // Read from the table and not assumed to be `max`, since repeated reports of one post need
      // not each add a row.
      const reports = await rowCount(h, 'content_report');
      assertRefused(
        await reporter.call<ErrorBody>('POST', `/circles/${circleId}/reports`, {
          kind: 'post',
          postId: post.body.post.id,
          reason: 'Once more',
        }),
        /seconds\.$/,
      );
      assert.equal(await rowCount(h, 'content_report'), reports);
      // This is the reporter's first block, yet it is refused because the reports have used up the
      // budget that both kinds of write share.
      assertRefused(await reporter.call<ErrorBody>('POST', '/blocks', { userId: owner.userId }), /seconds\.$/);
      assert.equal(await rowCount(h, 'user_block'), 0);
    });
  },
  { rateLimits: true },
);
