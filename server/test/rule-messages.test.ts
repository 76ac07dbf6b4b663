/*
 * Feeds request schemas of the contract through the server's own validation step and checks the
 * sentence a person would get back. One test pins exact sentences for known mistakes; the other
 * sends a broad set of bad inputs to every request schema it can find and looks for wording that
 * comes from zod. Both rely on one helper that turns a refusal into its message and an accepted
 * value into null.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as circles from '@/contract/circles.ts';
import * as comments from '@/contract/comments.ts';
import * as expenses from '@/contract/expenses.ts';
import * as fields from '@/contract/fields.ts';
import * as invitations from '@/contract/invitations.ts';
import * as listItems from '@/contract/list-items.ts';
import * as notifications from '@/contract/notifications.ts';
import * as posts from '@/contract/posts.ts';
import * as profiles from '@/contract/profiles.ts';
import * as uploads from '@/contract/uploads.ts';

import { HttpError } from '@server/http/http-error.ts';
import { parseWith } from '@server/http/validate.ts';

import type { z } from 'zod';

/** The validation library's own English wording, which must never reach a person. */
const libraryWording = /^(Invalid (?!cursor$)|Too (small|big)|Unrecognized|Expected |Required)/;

/**
 * Returns null when the value is accepted, otherwise the message of the 400.
 */
function answerTo(schema: z.ZodType, value: unknown): string | null {
  try {
    parseWith(schema, value);
    return null;
  } catch (error) {
    // Anything but an `HttpError` with status 400 fails the test here, so a crash inside a schema
    // is not mistaken for a validation message.
    assert.ok(error instanceof HttpError && error.status === 400);
    return error.message;
  }
}

/**
 * The ids are all different, from `user-0` up, so a list of 51 really names 51 people.
 */
const participants = (count: number) => Array.from({ length: count }, (_, index) => `user-${index}`);

describe('the sentences of the contract rules', () => {
  test('the rules a person runs into answer with our own sentences', async (t) => {
    // Valid as it stands; the rows below spread it and replace only the participants, so the list
    // is the one thing that can be refused.
    const expense = { totalAmountMinor: 100, currency: 'EUR', participantUserIds: ['user-1'] };
    // Name, schema, value and expected sentence. Most length cases sit one past their limit: 31
    // characters for 30, 81 for 80, 8001 for 8000. The image size is 20 × 1024 × 1024 + 1 bytes,
    // and the huge total is one more than a signed 32-bit integer holds. Names made of spaces
    // count as empty. The page limit is a string, as query values arrive as text.
    const cases: [string, z.ZodType, unknown, string][] = [
      [
        'a short username',
        profiles.createProfileBodySchema,
        { username: 'abc', displayName: 'Ann' },
        'Usernames have at least 5 characters.',
      ],
      [
        'a long username',
        invitations.createInvitationBodySchema,
        { username: 'a'.repeat(31) },
        'Usernames have at most 30 characters.',
      ],
      [
        'an empty display name',
        profiles.createProfileBodySchema,
        { username: 'annie', displayName: '  ' },
        'Enter a display name.',
      ],
      [
        'a long display name',
        profiles.updateProfileBodySchema,
        { displayName: 'a'.repeat(81) },
        'Display names have at most 80 characters.',
      ],
      ['no circle name', circles.createCircleBodySchema, { name: ' ' }, 'Enter a circle name.'],
      [
        'a long circle name',
        circles.updateCircleBodySchema,
        { name: 'a'.repeat(61) },
        'Circle names have at most 60 characters.',
      ],
      [
        'another currency',
        circles.createCircleBodySchema,
        { name: 'Home', defaultCurrency: 'USD' },
        'Choose RSD or EUR as the currency.',
      ],
      ['an empty post edit', posts.editPostBodySchema, { body: '   ' }, 'Write something first.'],
      ['a long post', posts.createPostBodySchema, { body: 'a'.repeat(8001) }, 'Posts have at most 8000 characters.'],
      ['an empty comment', comments.commentTextBodySchema, { body: '' }, 'Write a comment first.'],
      [
        'a long option',
        fields.listItemBodyRequestSchema,
        { body: 'a'.repeat(2001) },
        'Options have at most 2000 characters.',
      ],
      [
        'a zero total',
        fields.expenseEditBodySchema,
        { totalAmountMinor: 0, currency: 'EUR' },
        'Enter an amount greater than zero.',
      ],
      [
        'a fractional total',
        fields.expenseEditBodySchema,
        { totalAmountMinor: 1.5, currency: 'EUR' },
        'Enter a valid amount with up to two decimal places.',
      ],
      [
        'a huge total',
        fields.expenseEditBodySchema,
        { totalAmountMinor: 2 ** 31, currency: 'EUR' },
        'Enter a smaller amount.',
      ],
      [
        'no participants',
        posts.createPostBodySchema,
        { type: 'expense', expense: { ...expense, participantUserIds: [] } },
        'Select at least one participant.',
      ],
      [
        '51 participants',
        posts.createPostBodySchema,
        { type: 'expense', expense: { ...expense, participantUserIds: participants(51) } },
        'An expense can be split among at most 50 people.',
      ],
      [
        'a large image',
        uploads.presignBodySchema,
        { byteSize: 20971521, contentType: 'image/png', fileName: 'a.png', scope: 'post-image' },
        'Choose an image of at most 20 MB.',
      ],
      [
        'a BMP',
        uploads.presignBodySchema,
        { byteSize: 10, contentType: 'image/bmp', fileName: 'a.bmp', scope: 'post-image' },
        'Choose a JPEG, PNG, WebP, HEIC, HEIF or GIF image.',
      ],
      [
        'a long file name',
        uploads.presignBodySchema,
        { byteSize: 10, contentType: 'image/png', fileName: 'a'.repeat(181), scope: 'post-image' },
        'File names have at most 180 characters.',
      ],
      ['a sideways vote', fields.voteRequestSchema, { value: 'sideways' }, 'Vote up or down.'],
      ['a page of 51', posts.postListQuerySchema, { limit: '51' }, 'Ask for between 1 and 50 entries a page.'],
      [
        'no body at all',
        fields.expenseEditBodySchema,
        undefined,
        'Send the expense’s new title, total, currency, payer or split.',
      ],
    ];
    for (const [name, schema, value, sentence] of cases) {
      await t.test(name, () => {
        assert.equal(answerTo(schema, value), sentence, name);
      });
    }
    // Ties the number in the sentence to the constant; if the limit changes, this points to the
    // wording and the cases that must change with it.
    assert.equal(fields.MAX_EXPENSE_PARTICIPANTS, 50);
    // The other side of the boundary: 51 participants are refused above, 50 are accepted here.
    assert.equal(
      answerTo(posts.createPostBodySchema, {
        type: 'expense',
        expense: { ...expense, participantUserIds: participants(50) },
      }),
      null,
      '50 is allowed',
    );
  });

  test('no request rule answers with the validation library’s wording, whatever it is sent', () => {
    // Listed by hand, so the schemas of a new contract module are covered only once it is added
    // here.
    const modules = {
      circles,
      comments,
      expenses,
      fields,
      invitations,
      listItems,
      notifications,
      posts,
      profiles,
      uploads,
    };
    // Picks exports by their name ending and by having `safeParse`; the rest become empty arrays,
    // which `flatMap` drops. A request schema whose name ends differently is not checked.
    const requestSchemas = Object.entries(modules).flatMap(([module, exports]) =>
      Object.entries(exports as Record<string, unknown>).flatMap(([name, value]) =>
        /(Body|Query|Request)Schema$/.test(name) && value && typeof value === 'object' && 'safeParse' in value
          ? [[`${module}.${name}`, value as z.ZodType] as const]
          : [],
      ),
    );
    // Without this, a filter that matched nothing would leave the list of leaks empty and the test
    // would pass without checking anything.
    assert.ok(requestSchemas.length >= 20, 'every request record is found');
    // One list for all schemas together. A new request field has to be added here, or the objects
    // below never give it a bad value.
    const fieldNames = [
      'after',
      'attachmentIds',
      'avatarAttachmentId',
      'body',
      'byteSize',
      'circleId',
      'contentLevel',
      'contentType',
      'currency',
      'defaultCurrency',
      'displayName',
      'events',
      'expense',
      'fileName',
      'limit',
      'name',
      'participantUserIds',
      'pushEnabled',
      'scope',
      'status',
      'target',
      'targetKind',
      'targetMemberId',
      'totalAmountMinor',
      'type',
      'unreadOnly',
      'username',
      'value',
      'variant',
      'platform',
      'environment',
      'installationId',
      'appVersion',
    ];
    // Covers wrong types, negative and fractional numbers, blank text and values past a limit:
    // 9000 characters against 8000 for a post, 60 participants against 50.
    const badValues: unknown[] = [5, -1, 1.5, true, '', '   ', 'x', 'x'.repeat(9000), [], participants(60), {}, null];
    // Six bare values, then one object for each bad value with every field set to it, then an
    // expense with a valid type and wrong inner values, so that the nested rules are reached with
    // several wrong types at once.
    const inputs: unknown[] = [
      undefined,
      null,
      5,
      'text',
      [],
      {},
      ...badValues.map((bad) => Object.fromEntries(fieldNames.map((field) => [field, bad]))),
      { type: 'expense', expense: { totalAmountMinor: 'ten', currency: 5, participantUserIds: [5] } },
    ];
    // Collected rather than asserted one at a time, so a single run lists every schema and input
    // that leaks.
    const leaks: string[] = [];
    for (const [name, schema] of requestSchemas) {
      for (const input of inputs) {
        // A null means the schema accepted the input, which is fine here. The exact message
        // "Invalid cursor" is let through by the pattern, though it starts like the library's
        // wording.
        const message = answerTo(schema, input);
        if (message !== null && libraryWording.test(message))
          leaks.push(`${name} ← ${JSON.stringify(input)?.slice(0, 60)}: ${message}`);
      }
    }
    assert.deepEqual(leaks, []);
  });
});
