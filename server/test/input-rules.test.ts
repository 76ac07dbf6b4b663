/*
 * Sends text the server must refuse, checks the status and sentence of the refusal, and for writes
 * also that the database did not change. Three suites cover the sign-in request, characters that
 * cannot be stored faithfully, and text with nothing visible in it. The tests over tables of bad
 * writes share a pattern: set up valid data, count rows, send the requests, count again. Edits
 * leave row counts alone, so a stored value is read back too. Each suite also has a case that must
 * pass, so a server that refused everything would fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { unstorableTextMessage } from '@/contract/fields.ts';
import { productConfig } from '@/contract/product-config.ts';

import type { MeResponse } from '@/contract/profiles.ts';

import { circleOf, createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase } from './support/harness.ts';
import { rowCount } from './support/rows.ts';
import { pressSignIn } from './support/sign-in-link.ts';

const nul = '\u0000';
/**
 * The two halves of one emoji's surrogate pair. JavaScript strings can hold either alone, but
 * UTF-8 has no encoding for a half, so it would come back from storage as a different character.
 */
const loneHigh = '\ud83d';
const loneLow = '\ude00';

describeEachDatabase('the sign-in request', (use) => {
  test('the address is trimmed and lower-cased before anything is stored', async () => {
    const h = use();
    const sent = await h.linkRequest({ email: '  Mixed.Case@Example.COM ', callbackURL: 'kinfold://auth/callback' });
    assert.equal(sent.status, 200);
    const outbox = (await (await fetch(`${h.origin}/dev/outbox`)).json()) as { to: string; url: string }[];
    assert.equal(outbox.at(-1)?.to, 'mixed.case@example.com');
    const opened = await pressSignIn(outbox.at(-1)?.url ?? '');
    // Opening the link redirects with the session cookie in a query parameter. Only the part
    // before the first semicolon, name and value, belongs in a Cookie request header; the
    // attributes after it do not.
    const cookie = new URL(opened.headers.get('location') ?? '').searchParams.get('cookie') ?? '';
    const me = await fetch(`${h.origin}/v1/me`, { headers: { cookie: cookie.split(';')[0] ?? '' } });
    assert.equal(((await me.json()) as MeResponse).user.email, 'mixed.case@example.com');
  });

  const longest = productConfig.auth.maxEmailLength;
  // Builds an address of exactly the given length: for 255, that is 243 letters and the 12
  // characters from the @ sign on.
  const addressOf = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
  // Label, body and expected sentence. The two string bodies fail at different stages: the quoted
  // one parses as JSON but is not an object, the other breaks off and does not parse.
  const refusals: [string, Record<string, unknown> | string, string][] = [
    [
      'an address of 255 characters',
      { email: addressOf(longest + 1) },
      `An email address can have at most ${longest} characters.`,
    ],
    ['no address', { callbackURL: 'kinfold://auth/callback' }, 'Enter your email address.'],
    ['an address that is not one', { email: 'not an address' }, 'Enter a valid email address.'],
    ['an address with U+0000', { email: `ana${nul}@example.com` }, unstorableTextMessage],
    ['an address with a lone surrogate', { email: `ana${loneHigh}@example.com` }, unstorableTextMessage],
    [
      'a name longer than a display name',
      { email: 'named@example.com', name: 'n'.repeat(productConfig.profiles.maxDisplayNameLength + 1) },
      'A name can have at most 80 characters.',
    ],
    ['a name with U+0000', { email: 'named@example.com', name: `Ana${nul}` }, unstorableTextMessage],
    [
      'a callback address of 3000 characters',
      { email: 'cb@example.com', callbackURL: `kinfold://auth/callback?${'x'.repeat(3000)}` },
      'A sign-in return address can have at most 2048 characters.',
    ],
    ['a body that is not an object', '"ana@example.com"', 'Send the sign-in request as a JSON object.'],
    ['a body that is not JSON', '{"email":', 'Request body must be valid JSON'],
  ];
  for (const [label, body, message] of refusals) {
    test(`${label} is refused with a sentence and stores nothing`, async () => {
      const h = use();
      // Both tables are counted, so a refusal that left part of a sign-in behind would be noticed.
      // The comparison is with a count taken just before, so rows already there do not matter.
      const before = [await rowCount(h, 'verification'), await rowCount(h, 'user')];
      const answer = await h.linkRequest(body);
      assert.deepEqual([answer.status, answer.body.error], [400, message]);
      assert.deepEqual([await rowCount(h, 'verification'), await rowCount(h, 'user')], before);
    });
  }

  // The other side of the length limits: one character more in either field is among the refusals
  // above.
  test('the longest address and name pass', async () => {
    const h = use();
    const email = addressOf(longest);
    const answer = await h.linkRequest({ email, name: 'n'.repeat(80), callbackURL: 'kinfold://auth/callback' });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });
});

describeEachDatabase('text that cannot be stored faithfully', (use) => {
  const bad: [string, string][] = [
    ['U+0000', nul],
    ['a lone high surrogate', loneHigh],
    ['a lone low surrogate', loneLow],
  ];

  for (const [label, character] of bad) {
    test(`every written text refuses ${label} and nothing is stored`, async (t) => {
      const h = use();
      // The character code keeps the usernames distinct and plain: 0, 55357 and 56832 give bad_0,
      // bad_55357 and bad_56832.
      const { circleId, owner } = await circleOf(h, `bad_${character.charCodeAt(0)}`);
      const post = await createPost(owner, circleId, { type: 'list', body: 'Dinner ideas' });
      const tables = [
        'circle',
        'post',
        'post_comment',
        'list_item',
        'circle_invitation',
        'attachment',
        'content_report',
      ] as const;
      const before = await Promise.all(tables.map((table) => rowCount(h, table)));
      // The last column: where the rule is about the text itself, the person is told so.
      const writes: [string, string, string, unknown, boolean][] = [
        ['a new circle’s name', 'POST', '/circles', { name: `Family${character}` }, true],
        ['a circle’s new name', 'PATCH', `/circles/${circleId}`, { name: `Family${character}` }, true],
        ['a display name', 'PATCH', '/me/profile', { displayName: `Ana${character}` }, true],
        ['a username', 'PATCH', '/me/profile', { username: `ana_${character}x` }, false],
        ['a post', 'POST', `/circles/${circleId}/posts`, { body: `Hello${character}` }, false],
        ['an edited post', 'PATCH', `/circles/${circleId}/posts/${post.id}`, { body: `Hello${character}` }, false],
        ['a comment', 'POST', `/circles/${circleId}/posts/${post.id}/comments`, { body: `Nice${character}` }, false],
        [
          'a list option',
          'POST',
          `/circles/${circleId}/posts/${post.id}/list-items`,
          { body: `Pizza${character}` },
          false,
        ],
        ['an invited username', 'POST', `/circles/${circleId}/invitations`, { username: `grandma${character}` }, false],
        [
          'an upload’s file name',
          'POST',
          '/uploads/presign',
          { byteSize: 10, contentType: 'image/png', fileName: `photo${character}.png`, scope: 'post-image' },
          false,
        ],
        [
          'a report’s reason',
          'POST',
          `/circles/${circleId}/reports`,
          { kind: 'post', postId: post.id, reason: `Rude${character}` },
          false,
        ],
      ];
      for (const [name, method, path, body, toldWhy] of writes) {
        await t.test(name, async () => {
          const answer = await owner.call<ErrorBody>(method, path, body);
          assert.equal(answer.status, 400, `${method} ${path}`);
          assert.equal(typeof answer.body.error, 'string');
          // The other rows fix only the status and that there is some sentence, since the wording
          // may come from another rule of that field.
          if (toldWhy) assert.equal(answer.body.error, unstorableTextMessage);
        });
      }
      assert.deepEqual(await Promise.all(tables.map((table) => rowCount(h, table))), before);
      // The refused profile edits would not add a row to any counted table, so the counts cannot
      // show them; the untouched display name does.
      const me = await owner.call<MeResponse>('GET', '/me');
      assert.equal(me.body.profile?.displayName, owner.username);
    });
  }

  test('a name of 60 lone surrogates is refused instead of growing to 180 characters', async () => {
    const h = use();
    const owner = await h.person('sixty_units');
    // Sixty units is exactly the longest circle name, so the length rule alone would let this
    // through. Encoded as UTF-8, each half becomes a three-byte replacement character: 60 times 3
    // is 180.
    const answer = await owner.call<ErrorBody>('POST', '/circles', { name: loneHigh.repeat(60) });
    assert.deepEqual([answer.status, answer.body.error], [400, unstorableTextMessage]);
  });

  test('an emoji is stored whole and counted as the app counts it', async () => {
    const h = use();
    const owner = await h.person('emoji_name');
    const name = '😀'.repeat(30); // 60 UTF-16 units: the longest circle name
    const answer = await owner.call<{ circle: { id: string; name: string } }>('POST', '/circles', { name });
    assert.equal(answer.status, 201);
    // Read back in a second request, so the comparison covers what was stored and not just what
    // the first answer echoed.
    const read = await owner.call<{ circle: { name: string } }>('GET', `/circles/${answer.body.circle.id}`);
    assert.equal(read.body.circle.name, name);
  });

  test('cursors whose contents cannot be stored are refused, not sent to the database', async (t) => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'cursor_owner');
    const post = await createPost(owner, circleId, { type: 'list', body: 'Options' });
    // JSON.stringify writes U+0000 and lone surrogates as escapes, so they survive the UTF-8 step
    // of Buffer.from and turn up again only when the cursor is decoded and parsed. The cursor
    // itself is plain ASCII.
    const cursorOf = (values: unknown[]) => Buffer.from(JSON.stringify(values)).toString('base64url');
    // Two shapes are tried: time and id, and a three-value one with a number first. Every list
    // gets all three cursors, whichever shape it uses itself, and must give the same answer.
    const cursors: [string, string][] = [
      ['U+0000 in the time', cursorOf([`2026-01-01T00:00:00.000Z${nul}`, 'x'])],
      ['a lone surrogate in the id', cursorOf(['2026-01-01T00:00:00.000Z', `id${loneHigh}`])],
      ['U+0000 in a ranked cursor', cursorOf([1, `2026${nul}`, 'x'])],
    ];
    const paths: [string, string][] = [
      ['the feed', `/circles/${circleId}/posts`],
      ['comments', `/circles/${circleId}/posts/${post.id}/comments`],
      ['list options', `/circles/${circleId}/posts/${post.id}/list-items`],
      ['notifications', '/notifications'],
    ];
    for (const [where, path] of paths) {
      for (const [what, cursor] of cursors) {
        await t.test(`${where}: ${what}`, async () => {
          const answer = await owner.call<ErrorBody>('GET', `${path}?after=${cursor}`);
          assert.deepEqual([answer.status, answer.body.error], [400, 'Invalid cursor'], `${path} ${cursor}`);
        });
      }
      await t.test(`${where}: a raw U+0000`, async () => {
        // Here the parameter is not an encoded cursor at all: %00 decodes to a bare U+0000. Only
        // the status is fixed, not the sentence.
        const raw = await owner.call<ErrorBody>('GET', `${path}?after=%00`);
        assert.equal(raw.status, 400, `${path} with a raw U+0000`);
      });
    }
  });
});

describeEachDatabase('text that shows nothing', (use) => {
  // JavaScript's trim removes spaces and U+FEFF but not U+200B, U+200C, U+200D or U+2060, so
  // trimming alone would catch the last entry and let the first two through as text.
  const blanks: [string, string][] = [
    ['zero-width spaces', '\u200b\u200b'],
    ['joiners and a word joiner', '\u200c\u200d\u2060'],
    ['a byte-order mark between spaces', ' \ufeff '],
  ];

  for (const [label, blank] of blanks) {
    test(`${label} count as empty wherever a text is required, and nothing changes`, async (t) => {
      const h = use();
      // First character code plus length keeps the names apart: blank_8203_2, blank_8204_3 and
      // blank_32_3.
      const { circleId, owner } = await circleOf(h, `blank_${blank.charCodeAt(0)}_${blank.length}`);
      const post = await createPost(owner, circleId, { type: 'list', body: 'Dinner ideas' });
      const comment = await owner.call<{ comment: { id: string } }>(
        'POST',
        `/circles/${circleId}/posts/${post.id}/comments`,
        { body: 'Nice' },
      );
      const item = await owner.call<{ item: { id: string } }>(
        'POST',
        `/circles/${circleId}/posts/${post.id}/list-items`,
        { body: 'Pizza' },
      );
      // Signed in but without a profile, so the request below that creates one is refused for its
      // blank name and not because a profile exists already.
      const newcomer = await h.signIn(`blank.${blank.charCodeAt(0)}.${blank.length}@example.com`);
      const tables = ['profile', 'circle', 'post', 'post_comment', 'list_item'] as const;
      const before = await Promise.all(tables.map((table) => rowCount(h, table)));
      const postPath = `/circles/${circleId}/posts/${post.id}`;
      // Each row names its caller, because creating a profile needs the newcomer while the rest
      // act as the circle's owner.
      const writes: [string, typeof owner | typeof newcomer, string, string, unknown, string][] = [
        [
          'a new profile’s display name',
          newcomer,
          'POST',
          '/me/profile',
          { username: 'blank_newcomer', displayName: blank },
          'Enter a display name.',
        ],
        ['a display name', owner, 'PATCH', '/me/profile', { displayName: blank }, 'Enter a display name.'],
        ['a new circle’s name', owner, 'POST', '/circles', { name: blank }, 'Enter a circle name.'],
        ['a circle’s new name', owner, 'PATCH', `/circles/${circleId}`, { name: blank }, 'Enter a circle name.'],
        ['a post', owner, 'POST', `/circles/${circleId}/posts`, { body: blank }, 'Write something first.'],
        [
          'a list post’s title',
          owner,
          'POST',
          `/circles/${circleId}/posts`,
          { type: 'list', body: blank },
          'Write something first.',
        ],
        ['an edited post', owner, 'PATCH', postPath, { body: blank }, 'Write something first.'],
        ['a comment', owner, 'POST', `${postPath}/comments`, { body: blank }, 'Write a comment first.'],
        [
          'an edited comment',
          owner,
          'PATCH',
          `${postPath}/comments/${comment.body.comment.id}`,
          { body: blank },
          'Write a comment first.',
        ],
        ['a list option', owner, 'POST', `${postPath}/list-items`, { body: blank }, 'Write an option first.'],
        [
          'an edited list option',
          owner,
          'PATCH',
          `${postPath}/list-items/${item.body.item.id}`,
          { body: blank },
          'Write an option first.',
        ],
      ];
      for (const [name, who, method, path, body, message] of writes) {
        await t.test(name, async () => {
          const answer = await who.call<ErrorBody>(method, path, body);
          assert.deepEqual([answer.status, answer.body.error], [400, message], `${method} ${path}`);
        });
      }
      assert.deepEqual(await Promise.all(tables.map((table) => rowCount(h, table))), before);
      // Edits keep the counts the same, so the post body is read to show that the refused edit did
      // not replace it.
      const read = await owner.call<{ post: { body: string } }>('GET', postPath);
      assert.equal(read.body.post.body, 'Dinner ideas');
    });
  }

  test('a visible character among invisible ones is text, kept as written', async () => {
    const h = use();
    const owner = await h.person('blank_but_not');
    // One visible character is enough, and nothing is stripped around it: all three characters
    // come back.
    const name = '\u200bA\u200b';
    const answer = await owner.call<{ circle: { name: string } }>('POST', '/circles', { name });
    assert.deepEqual([answer.status, answer.body.circle.name], [201, name]);
  });
});
