/*
 * Runs the post endpoints through their life: creating the four types, attaching images, paging
 * the feed, previews and capabilities per viewer, editing, deleting, and who gets in at all.
 * Circles, people and uploads come from the support helpers, and each test builds its own. Time is
 * the harness clock, which the tests advance to separate posts or to let the edit window pass.
 * Rate limits have a suite of their own at the end, started with a harness option that the other
 * suite doesn't set.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { productConfig } from '@/contract/product-config.ts';

import type { CirclesResponse } from '@/contract/circles.ts';
import type { ExpenseResponse } from '@/contract/expenses.ts';
import type { PostsResponse, PostWithAuthor, PostWithAuthorResponse } from '@/contract/posts.ts';

import { addMember } from './support/circles.ts';
import { circleOf, createPost, imageBytes, presign, uploadImage, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type ApiAnswer } from './support/harness.ts';

const minute = 60 * 1000;
/**
 * A well-formed UUID that belongs to nothing here, so it passes the format check and fails only at
 * the lookup.
 */
const missingId = '6a1f0c9e-2b7d-4e3a-9c5b-8d4f2e1a0b3c';

describeEachDatabase('posts', (use) => {
  test('the four types are created and answered with their records', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'types_owner', 'types_friend');
    const [friend] = members;
    assert.ok(friend);
    const text = await createPost(owner, circleId, { type: 'text', body: '  Hello circle  ' });
    // Surrounding spaces are trimmed before the body is stored.
    assert.equal(text.body, 'Hello circle');
    assert.equal(text.type, 'text');
    assert.deepEqual(text.attachments, []);
    assert.equal(text.deletedAt, null);
    // The window runs from the moment of creation. A missing end would turn into NaN here and fail
    // the comparison.
    assert.equal(
      Date.parse(text.editWindowEndsAt ?? '') - Date.parse(text.createdAt),
      productConfig.posts.editWindowMinutes * minute,
    );

    const untyped = await createPost(owner, circleId, { body: 'No type given' });
    assert.equal(untyped.type, 'text', 'a body without a type is a text post');

    const image = await createPost(owner, circleId, {
      type: 'image',
      attachmentIds: [await uploadImage(owner, await imageBytes('png'))],
    });
    // An image post may come without text, and its body is then null, not an empty string.
    assert.equal(image.body, null);
    assert.equal(image.attachments.length, 1);

    const list = await createPost(owner, circleId, { type: 'list' });
    assert.equal(list.body, null);

    // 1000 minor units between two people give 500 each. The friend reads the record, which also
    // shows that a participant other than the author can see it.
    const expense = await createPost(owner, circleId, {
      type: 'expense',
      expense: { totalAmountMinor: 1000, currency: 'EUR', participantUserIds: [owner.userId, friend.userId] },
    });
    assert.equal(expense.editWindowEndsAt, null, 'an expense has no text to edit');
    const detail = await friend.call<ExpenseResponse>('GET', `/circles/${circleId}/posts/${expense.id}/expense`);
    assert.deepEqual(
      detail.body.expense.participants.map((p) => p.shareAmountMinor),
      [500, 500],
    );
  });

  test('every rule of the create body answers 400 with its message', async (t) => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'rules_owner');
    const someId = missingId;
    // A valid record, so the rows that use it are refused for where it stands and not for what it
    // holds.
    const expense = { totalAmountMinor: 100, currency: 'RSD', participantUserIds: [owner.userId] };
    const cases: [string, unknown, string][] = [
      ['a list with attachments', { type: 'list', attachmentIds: [someId] }, 'List posts cannot have attachments'],
      ['an image post without images', { type: 'image', body: 'Look' }, 'Image posts require at least one attachment'],
      [
        'an expense with a body',
        { type: 'expense', body: 'Dinner', expense },
        'Expense posts cannot have a body or attachments',
      ],
      ['an expense without its record', { type: 'expense' }, 'Expense posts require an expense body'],
      [
        'an expense record on a text post',
        { type: 'text', body: 'Hi', expense },
        'Expense body is only allowed on expense posts',
      ],
      ['nothing at all', {}, 'A text post must have a body or at least one attachment'],
    ];
    for (const [name, body, message] of cases) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, body);
        assert.deepEqual([answer.status, answer.body.error], [400, message], name);
      });
    }
    await t.test('refuses a body over the length limit', async () => {
      // One character over the configured limit, so the test follows the configuration when that
      // changes.
      const tooLong = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, {
        body: 'x'.repeat(productConfig.posts.maxBodyLength + 1),
      });
      assert.equal(tooLong.status, 400);
    });
    await t.test('refuses a body that is not JSON', async () => {
      // The text breaks off after the colon, so it fails at parsing, before any rule about posts
      // applies.
      const notJson = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, '{"body":');
      assert.deepEqual([notJson.status, notJson.body.error], [400, 'Request body must be valid JSON']);
    });
    // Runs after all the refusals above, and the circle has had no valid post, so the list has to
    // be empty.
    const listed = await owner.call<PostsResponse>('GET', `/circles/${circleId}/posts`);
    assert.deepEqual(listed.body.posts, [], 'no refused body left a post behind');
  });

  test('attachments must be the author’s own completed, unused post images, at most eight', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'att_owner', 'att_friend');
    const [friend] = members;
    assert.ok(friend);
    const png = await imageBytes('png');
    // Stays unattached through all the refusals and is used for real at the end of the test.
    const ready = await uploadImage(owner, png);
    // Only the upload slot is requested and nothing completes it, so the id exists without a
    // finished image.
    const pending = (await presign(owner, png.length)).attachmentId;
    const profileImage = await uploadImage(owner, png, 'image/png', 'profile-image');
    const friends = await uploadImage(friend, png);
    // Attached to a post straight away, which makes it unavailable for any other.
    const used = await uploadImage(owner, png);
    await createPost(owner, circleId, { type: 'image', attachmentIds: [used] });

    // The first five rows share one message, so the answer doesn't say whether an id is unknown,
    // unfinished or someone else's. The nine images repeat a single id, so that row also fixes an
    // order: the number of images is checked before duplicates are.
    const refused: [string, string[], string][] = [
      [
        'someone else’s upload',
        [friends],
        'Attachments must be your own completed image uploads that no post uses yet',
      ],
      [
        'an upload not completed',
        [pending],
        'Attachments must be your own completed image uploads that no post uses yet',
      ],
      ['a profile image', [profileImage], 'Attachments must be your own completed image uploads that no post uses yet'],
      [
        'an image another post uses',
        [used],
        'Attachments must be your own completed image uploads that no post uses yet',
      ],
      ['an unknown id', [missingId], 'Attachments must be your own completed image uploads that no post uses yet'],
      ['the same image twice', [ready, ready], 'Each image can be attached only once'],
      ['nine images', Array.from({ length: 9 }, () => ready), 'A post can have at most 8 images'],
    ];
    for (const [name, attachmentIds, message] of refused) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, {
          type: 'image',
          attachmentIds,
        });
        assert.deepEqual([answer.status, answer.body.error], [400, message], name);
      });
    }
    // A usable image next to one that isn't: the post is refused as a whole, not created with the
    // usable image alone.
    const mixed = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, {
      type: 'image',
      attachmentIds: [ready, friends],
    });
    assert.equal(mixed.status, 400, 'one bad id refuses the whole post');
    // A refused post attaches nothing: the good upload is still free.
    const post = await createPost(owner, circleId, { type: 'text', body: 'With a photo', attachmentIds: [ready] });
    assert.deepEqual(
      post.attachments.map((a) => a.id),
      [ready],
    );
  });

  test('the feed lists newest first in keyset pages, without deleted posts', async (t) => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'feed_owner');
    const ids: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      ids.push((await createPost(owner, circleId, { body: `Post ${i}` })).id);
      // Advancing after each post also leaves the twins below a second newer than the last of the
      // seven.
      h.clock.advance(1000);
    }
    // Two posts at the very same moment are ordered by id.
    const twinA = await createPost(owner, circleId, { body: 'Twin A' });
    const twinB = await createPost(owner, circleId, { body: 'Twin B' });
    // Writing the time into the row makes the tie certain, whatever the clock did between the two
    // requests.
    await h.server.ctx.database.db
      .updateTable('post')
      .set({ created_at: twinA.createdAt })
      .where('id', '=', twinB.id)
      .execute();
    // The fourth of the seven, from the middle of the feed. Six of them and the twins remain,
    // eight posts in all.
    const deleted = ids[3] ?? '';
    assert.equal((await owner.call('DELETE', `/circles/${circleId}/posts/${deleted}`)).status, 200);

    const seen: string[] = [];
    let after: string | null = null;
    let pages = 0;
    do {
      const query: string = after ? `limit=3&after=${after}` : 'limit=3';
      const page = await owner.call<PostsResponse>('GET', `/circles/${circleId}/posts?${query}`);
      assert.equal(page.status, 200);
      assert.ok(page.body.posts.length <= 3);
      seen.push(...page.body.posts.map((post) => post.id));
      after = page.body.nextCursor;
      // The limit of 10 on this count keeps a cursor that never ends from looping forever.
      pages += 1;
    } while (after !== null && pages < 10);
    // Posts of the same moment come with the higher id first, so the expected pair is sorted by id
    // and reversed.
    const twins = [twinA.id, twinB.id].sort().reverse();
    assert.deepEqual(seen, [...twins, ...ids.filter((id) => id !== deleted).reverse()]);
    // Eight posts in pages of three come as 3, 3 and 2.
    assert.equal(pages, 3);

    // A limit equal to the number of posts fills the page completely. A full page therefore can't
    // be taken as a sign that more follow; otherwise the reader would be sent on to an empty one.
    const exact = await owner.call<PostsResponse>('GET', `/circles/${circleId}/posts?limit=8`);
    assert.equal(exact.body.posts.length, 8);
    assert.equal(exact.body.nextCursor, null, 'a last page that is exactly full ends the list');

    // The cursors fail at different stages: one isn't encoded JSON, two are proper JSON of the
    // wrong shape, and the last has a padding character, which base64url cursors here don't carry.
    // All must give the same 400 and not an error from the database.
    const cursors: [string, string][] = [
      ['a cursor that is no base64 JSON', 'not-a-cursor'],
      ['a cursor of an object', Buffer.from('{"a":1}').toString('base64url')],
      ['a cursor of a wrong array', Buffer.from('[1,2]').toString('base64url')],
      ['a cursor with padding', 'abc='],
    ];
    for (const [name, cursor] of cursors) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await owner.call<ErrorBody>('GET', `/circles/${circleId}/posts?after=${cursor}`);
        assert.deepEqual([answer.status, answer.body.error], [400, 'Invalid cursor'], cursor);
      });
    }
    // Zero, a number above the maximum and a fraction are refused, not rounded or cut to the
    // nearest allowed value.
    for (const limit of ['0', '51', '2.5']) {
      await t.test(`refuses limit=${limit}`, async () => {
        assert.equal(
          (await owner.call('GET', `/circles/${circleId}/posts?limit=${limit}`)).status,
          400,
          `limit ${limit}`,
        );
      });
    }
  });

  test('posts carry author, engagement, their type’s preview and what the viewer may do', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'prev_owner', 'prev_ann', 'prev_bob');
    const [ann, bob] = members;
    assert.ok(ann && bob);
    const list = await createPost(ann, circleId, { type: 'list', body: 'Where to eat?' });
    // Item ids by name, so the votes and the expected preview can speak of dishes.
    const items: Record<string, string> = {};
    for (const name of ['Pizza', 'Sushi', 'Tacos', 'Curry']) {
      const added = await ann.call<{ item: { id: string } }>(
        'POST',
        `/circles/${circleId}/posts/${list.id}/list-items`,
        { body: name },
      );
      items[name] = added.body.item.id;
      h.clock.advance(1000);
    }
    const vote = (person: typeof ann, name: string, value: 'up' | 'down') =>
      person.call('POST', `/circles/${circleId}/posts/${list.id}/list-items/${items[name]}/votes`, { value });
    // After these four votes Tacos stands at 2, Curry at 1, Sushi at 0 with no votes, and Pizza at
    // -1.
    await vote(ann, 'Tacos', 'up');
    await vote(bob, 'Tacos', 'up');
    await vote(ann, 'Curry', 'up');
    await vote(bob, 'Pizza', 'down');

    const expense = await createPost(owner, circleId, {
      type: 'expense',
      expense: { totalAmountMinor: 999, currency: 'RSD', participantUserIds: [ann.userId, owner.userId] },
    });
    // Takes the first participant for Ann's share, as she was named first. Her viewerStatus of
    // paid further down confirms that the right share was changed.
    const annShare = (await ann.call<ExpenseResponse>('GET', `/circles/${circleId}/posts/${expense.id}/expense`)).body
      .expense.participants[0];
    await ann.call('PATCH', `/circles/${circleId}/posts/${expense.id}/expense/participants/${annShare?.id}`, {
      status: 'paid',
    });

    const text = await createPost(bob, circleId, { body: 'Plain words' });
    await ann.call('POST', `/circles/${circleId}/posts/${text.id}/comments`, { body: 'First' });
    // Puts the second comment a second after the first, so latestCommentAt can be told apart from
    // the first comment's time.
    h.clock.advance(1000);
    const second = await owner.call<{ comment: { id: string; createdAt: string } }>(
      'POST',
      `/circles/${circleId}/posts/${text.id}/comments`,
      { body: 'Second' },
    );
    // Written only to be deleted again, so that a count including deleted comments would come out
    // as 3.
    const gone = await ann.call<{ comment: { id: string } }>('POST', `/circles/${circleId}/posts/${text.id}/comments`, {
      body: 'Oops',
    });
    await ann.call('DELETE', `/circles/${circleId}/posts/${text.id}/comments/${gone.body.comment.id}`);

    // Reads the whole feed as one viewer and indexes it by post id, because previews and
    // capabilities depend on who is asking.
    const feed = async (viewer: typeof ann) => {
      const page = await viewer.call<PostsResponse>('GET', `/circles/${circleId}/posts`);
      return new Map(page.body.posts.map((post) => [post.id, post]));
    };
    const annFeed = await feed(ann);
    const ownerFeed = await feed(owner);
    const bobFeed = await feed(bob);

    // The preview shows the three best items by score. Pizza at -1 falls off, but itemCount still
    // includes it.
    assert.deepEqual(annFeed.get(list.id)?.preview, {
      type: 'list',
      itemCount: 4,
      topItems: [
        { id: items.Tacos, body: 'Tacos', score: 2 },
        { id: items.Curry, body: 'Curry', score: 1 },
        { id: items.Sushi, body: 'Sushi', score: 0 },
      ],
    });
    assert.equal(annFeed.get(list.id)?.author.username, 'prev_ann');
    assert.deepEqual(annFeed.get(expense.id)?.preview, {
      type: 'expense',
      title: null,
      totalAmountMinor: 999,
      currency: 'RSD',
      participantCount: 2,
      paidCount: 1,
      viewerStatus: 'paid',
    });
    const ownerExpense = ownerFeed.get(expense.id)?.preview;
    // Besides checking the type, this narrows the preview for the compiler, so that viewerStatus
    // can be read on the next line.
    assert.ok(ownerExpense?.type === 'expense');
    assert.equal(ownerExpense.viewerStatus, 'unpaid');
    const bobExpense = bobFeed.get(expense.id)?.preview;
    assert.ok(bobExpense?.type === 'expense');
    assert.equal(bobExpense.viewerStatus, null, 'not a participant');
    // Three comments were made and one deleted, which leaves two. The list post below shows the
    // values for no comments at all: zero and null.
    assert.deepEqual(bobFeed.get(text.id)?.engagement, {
      commentCount: 2,
      latestCommentAt: second.body.comment.createdAt,
    });
    assert.deepEqual(bobFeed.get(list.id)?.engagement, { commentCount: 0, latestCommentAt: null });

    const capabilities = (map: Map<string, PostWithAuthor>, id: string) => map.get(id)?.viewerCapabilities;
    assert.deepEqual(
      capabilities(bobFeed, text.id),
      { canComment: true, canDelete: true, canEdit: true, canEditTitle: false },
      'the author',
    );
    assert.deepEqual(
      capabilities(annFeed, text.id),
      { canComment: true, canDelete: false, canEdit: false, canEditTitle: false },
      'another member',
    );
    // Owning the circle allows deleting another person's post, but not rewriting it.
    assert.deepEqual(
      capabilities(ownerFeed, text.id),
      { canComment: true, canDelete: true, canEdit: false, canEditTitle: false },
      'the circle owner',
    );
    // The owner is also this expense's author. canEdit is about body text, which an expense lacks,
    // so it is false even for the author, while the title remains open to change.
    assert.deepEqual(
      capabilities(ownerFeed, expense.id),
      { canComment: true, canDelete: true, canEdit: false, canEditTitle: true },
      'a share of the expense is already paid; what it was for may still change',
    );

    // The clock has already moved a second since the text was posted, so adding the full window
    // lands past its end.
    h.clock.advance(productConfig.posts.editWindowMinutes * minute);
    const later = await bob.call<PostWithAuthorResponse>('GET', `/circles/${circleId}/posts/${text.id}`);
    assert.equal(later.body.post.viewerCapabilities.canEdit, false, 'the window has closed');
  });

  test('editing: the author’s body only, within the window', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'edit_owner', 'edit_member');
    const [member] = members;
    assert.ok(member);
    const post = await createPost(member, circleId, { body: 'Frist' });
    const path = `/circles/${circleId}/posts/${post.id}`;

    // The circle's owner is refused too: the right to delete a member's post doesn't extend to its
    // words.
    const byOwner = await owner.call<ErrorBody>('PATCH', path, { body: 'Owner rewrite' });
    assert.deepEqual([byOwner.status, byOwner.body.error], [403, 'Only the author can edit this post']);
    // Only spaces trim down to nothing, and an empty object names no change; neither may blank the
    // post.
    assert.equal((await member.call('PATCH', path, { body: '   ' })).status, 400);
    assert.equal((await member.call('PATCH', path, {})).status, 400);

    // These steps are fixed numbers: the edit comes 5 minutes after posting and the refused one 15
    // minutes after. The test holds only while the configured window ends between those two
    // points.
    h.clock.advance(5 * minute);
    const fixed = await member.call<{ post: { body: string; updatedAt: string; createdAt: string } }>('PATCH', path, {
      body: ' First ',
    });
    assert.equal(fixed.status, 200);
    assert.equal(fixed.body.post.body, 'First');
    assert.ok(fixed.body.post.updatedAt > fixed.body.post.createdAt);

    h.clock.advance(10 * minute);
    const late = await member.call<ErrorBody>('PATCH', path, { body: 'Too late' });
    assert.deepEqual([late.status, late.body.error], [403, 'This post can no longer be edited']);
    const read = await member.call<PostWithAuthorResponse>('GET', path);
    // The late edit left the corrected text as it was.
    assert.equal(read.body.post.body, 'First');

    // Created after the clock moved, so the refusal below comes from the post being an expense and
    // not from a closed window.
    const expense = await createPost(member, circleId, {
      type: 'expense',
      expense: { totalAmountMinor: 10, currency: 'RSD', participantUserIds: [member.userId] },
    });
    const onExpense = await member.call<ErrorBody>('PATCH', `/circles/${circleId}/posts/${expense.id}`, {
      body: 'Text',
    });
    assert.equal(onExpense.status, 400);
  });

  test('deleting: by the author or the circle owner; the post is then gone everywhere', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'del_owner', 'del_author', 'del_other');
    const [author, other] = members;
    assert.ok(author && other);
    const first = await createPost(author, circleId, { body: 'One' });
    const second = await createPost(author, circleId, { body: 'Two' });

    // An ordinary member is neither author nor owner and gets 403. The post survives this, as the
    // author deletes it next.
    const refused = await other.call<ErrorBody>('DELETE', `/circles/${circleId}/posts/${first.id}`);
    assert.deepEqual(
      [refused.status, refused.body.error],
      [403, 'Only the author or the circle owner can delete this post'],
    );
    assert.deepEqual((await author.call('DELETE', `/circles/${circleId}/posts/${first.id}`)).body, {
      status: 'deleted',
    });
    assert.deepEqual((await owner.call('DELETE', `/circles/${circleId}/posts/${second.id}`)).body, {
      status: 'deleted',
    });

    const gone: [string, string][] = [
      ['deleted by its author', first.id],
      ['deleted by the circle owner', second.id],
    ];
    for (const [name, id] of gone) {
      await t.test(`the post ${name} is gone`, async () => {
        // The comments are asked for as well, since they have a route of their own and must vanish
        // with the post.
        const paths = [`/circles/${circleId}/posts/${id}`, `/circles/${circleId}/posts/${id}/comments`];
        for (const path of paths) {
          const answer: ApiAnswer<ErrorBody> = await author.call<ErrorBody>('GET', path);
          assert.deepEqual([answer.status, answer.body.error], [404, 'Post not found'], path);
        }
        // Deleting or editing a deleted post answers 404, so a repeated delete doesn't report
        // success a second time.
        assert.equal((await author.call('DELETE', `/circles/${circleId}/posts/${id}`)).status, 404);
        assert.equal((await author.call('PATCH', `/circles/${circleId}/posts/${id}`, { body: 'Back' })).status, 404);
      });
    }
    const feed = await author.call<PostsResponse>('GET', `/circles/${circleId}/posts`);
    assert.deepEqual(feed.body.posts, []);
  });

  test('circles show their newest post as their latest activity', async () => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'latest_owner');
    // Reads the activity the way the circle list shows it. If the circle were missing the result
    // would be undefined, which the strict comparison with null below rejects.
    const latest = async () =>
      (await owner.call<CirclesResponse>('GET', '/circles')).body.circles.find((c) => c.id === circleId)?.summary
        .latestActivity;
    assert.equal(await latest(), null);
    const older = await createPost(owner, circleId, { body: 'Older' });
    h.clock.advance(1000);
    const newer = await createPost(owner, circleId, { body: 'Newer' });
    assert.deepEqual(await latest(), { type: 'post', postId: newer.id, createdAt: newer.createdAt });
    // Removing the newest post must bring the older one back as the latest activity, with the
    // older one's own time.
    await owner.call('DELETE', `/circles/${circleId}/posts/${newer.id}`);
    assert.deepEqual(await latest(), { type: 'post', postId: older.id, createdAt: older.createdAt });
  });

  test('outsiders and former members get the circle’s 404 on every post operation', async (t) => {
    const h = use();
    const { circleId, owner } = await circleOf(h, 'priv_owner');
    const stranger = await h.person('priv_stranger');
    const leaver = await h.person('priv_leaver');
    await addMember(owner, circleId, leaver);
    const post = await createPost(owner, circleId, { body: 'Members only' });
    // The leaver has been a member while the post existed, so the probes test present membership
    // and not whether the person ever had access.
    assert.equal((await leaver.call('POST', `/circles/${circleId}/leave`)).status, 200);
    const p = `/circles/${circleId}/posts/${post.id}`;
    // The post is plain text, yet its list and expense paths are probed as well. They must answer
    // about the circle, so membership is checked before the post's type matters.
    const probes: [string, string, unknown?][] = [
      ['GET', `/circles/${circleId}/posts`],
      ['POST', `/circles/${circleId}/posts`, { body: 'Let me in' }],
      ['GET', p],
      ['PATCH', p, { body: 'Mine' }],
      ['DELETE', p],
      ['GET', `${p}/comments`],
      ['POST', `${p}/comments`, { body: 'Hi' }],
      ['GET', `${p}/list-items`],
      ['GET', `${p}/expense`],
    ];
    // The const assertion keeps each pair a tuple; otherwise `person` would be typed as a string
    // or a person and could not make calls.
    for (const [who, person] of [
      ['a stranger', stranger],
      ['a former member', leaver],
    ] as const) {
      for (const [method, path, body] of probes) {
        // The random ids are replaced by placeholders, so the subtests keep the same names from
        // run to run.
        await t.test(`${who}: ${method} ${path.replace(circleId, ':circle').replace(post.id, ':post')}`, async () => {
          const answer: ApiAnswer<ErrorBody> = await person.call<ErrorBody>(method, path, body);
          assert.deepEqual(
            [answer.status, answer.body.error],
            [404, 'Circle not found'],
            `${person.username} ${method} ${path}`,
          );
        });
      }
    }
    // Without a session the answer is 401, not the 404 a signed-in outsider gets.
    assert.equal((await h.anonymous('GET', `/circles/${circleId}/posts`)).status, 401);
    // For a member the two failures differ: a malformed id is refused with 400, while a
    // well-formed unknown one reaches the lookup and is reported as a missing post.
    assert.equal((await owner.call('GET', `/circles/${circleId}/posts/not-a-uuid`)).status, 400);
    assert.equal(
      (await owner.call<ErrorBody>('GET', `/circles/${circleId}/posts/${missingId}`)).body.error,
      'Post not found',
    );
  });
});

// Needs the rateLimits option given at the end of this call, so it can't share the suite above.
describeEachDatabase(
  'post rate limits',
  (use) => {
    test('content writes stop after the budget of a window', async () => {
      const h = use();
      const { circleId, owner } = await circleOf(h, 'rate_owner');
      const { max } = productConfig.rateLimits.contentWrites;
      // Uses up the budget exactly: all `max` posts have to pass, so whatever circleOf does
      // beforehand must not have spent any of it. The post after the loop is number max + 1 and
      // the first to be refused.
      for (let i = 0; i < max; i += 1) {
        const answer = await owner.call('POST', `/circles/${circleId}/posts`, { body: `Post ${i}` });
        assert.equal(answer.status, 201, `post ${i + 1} of ${max} is within the budget`);
      }
      const over = await owner.call<ErrorBody>('POST', `/circles/${circleId}/posts`, { body: 'One more' });
      assert.equal(over.status, 429);
      assert.match(over.body.error, /Too many requests/);
      // A newcomer belongs to no circle and so can't post in this one. An upload slot needs no
      // circle, which makes it a simple way to show that this person isn't held back by the
      // owner's requests.
      const other = await h.person('rate_other');
      const slot = await other.call('POST', '/uploads/presign', {
        byteSize: 1,
        contentType: 'image/png',
        fileName: 'a.png',
        scope: 'post-image',
      });
      assert.equal(slot.status, 201, 'budgets are per person');
    });
  },
  { rateLimits: true },
);
