/*
 * Checks who is notified about posts, comments, expenses and payments in a circle, and what the
 * notices and push messages say. Each test builds its own circle through family, acts as some of
 * its members through the API, and then reads the notification lists of the people involved. The
 * lists are narrowed to certain types first, so that other events do not disturb the comparison.
 * The push test also reads the outbox, which it may do only after draining the push queue.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import type { ApiNotification, NotificationType } from '@/contract/notifications.ts';

import { addMember } from './support/circles.ts';
import { circleOf, createPost } from './support/content.ts';
import { expenseOf } from './support/expenses.ts';
import { describeEachDatabase } from './support/harness.ts';
import { notificationsOf, unreadOf } from './support/notifications.ts';
import { registerDevice } from './support/push.ts';

import type { Harness, Person } from './support/harness.ts';

/**
 * Asks for up to 50 notices and filters them here, not in the request; with no type given it
 * returns them all. Comparisons of whole lists therefore hold only while a person has no more than
 * 50 notices.
 */
async function notes(person: Person, type?: NotificationType): Promise<ApiNotification[]> {
  return (await notificationsOf(person, '?limit=50')).filter((note) => type === undefined || note.type === type);
}

const contentTypes = ['post_created', 'post_comment', 'expense_added', 'marked_paid'] as const;

/**
 * Keeps the four kinds above, so that anything recorded while the circle was being set up does not
 * count. The cast is needed because includes on the literal tuple would accept just those four
 * names, while note.type may be another one.
 */
async function contentNotes(person: Person): Promise<ApiNotification[]> {
  return (await notes(person)).filter((note) => (contentTypes as readonly string[]).includes(note.type));
}

describeEachDatabase('notifications about content', (use) => {
  // Builds a circle with an owner and four more members, and returns them in the fixed order ann,
  // bob, cat, dan, which the tests rely on when they destructure. The random suffixes keep
  // usernames from clashing when several tests call this.
  async function family(h: Harness) {
    const circle = await circleOf(h, `nf_owner_${randomUUID().slice(0, 6)}`);
    const names = ['ann', 'bob', 'cat', 'dan'].map((name) => `nf_${name}_${randomUUID().slice(0, 4)}`);
    const people: Person[] = [];
    for (const name of names) {
      // The middle part of the username becomes the display name: nf_ann_1a2b splits into nf, ann
      // and 1a2b, which gives ANN. The push texts in the last test are compared with that name.
      const person = await h.person(name, name.split('_')[1]?.toUpperCase());
      await addMember(circle.owner, circle.circleId, person);
      people.push(person);
    }
    return { ...circle, people };
  }

  test('a new post tells every other active member, with actor, circle and a short preview', async (t) => {
    const h = use();
    const { circleId, owner, people } = await family(h);
    const [ann, bob, cat] = people;
    assert.ok(ann && bob && cat);
    // Cat leaves before the post exists, so the recipients have to be those who are members at the
    // time of posting.
    await cat.call('POST', `/circles/${circleId}/leave`);
    // 40 times five characters plus three makes 203, well over the 120 a preview may have, so the
    // text has to be cut.
    const long = `${'Word '.repeat(40)}end`;
    const post = await createPost(ann, circleId, { body: long });

    for (const [name, person] of [
      ['the owner', owner],
      ['another member', bob],
    ] as const) {
      await t.test(`${name} is told`, async () => {
        const [note] = await contentNotes(person);
        assert.equal(note?.type, 'post_created');
        assert.equal(note?.actorUserId, ann.userId);
        assert.equal(note?.actor?.userId, ann.userId);
        assert.deepEqual(note?.circle, { id: circleId, name: 'Family' });
        assert.equal(note?.postId, post.id);
        assert.equal(note?.post?.type, 'text');
        const preview = note?.post?.bodyPreview ?? '';
        // The ellipsis counts towards the 120 characters. The preview doubles as the failure
        // message, which shows the text that broke a rule.
        assert.ok(preview.length <= 120 && preview.startsWith('Word Word') && preview.endsWith('…'), preview);
      });
    }
    assert.deepEqual(await contentNotes(ann), [], 'never told about their own post');
    assert.deepEqual(await contentNotes(cat), [], 'someone who left hears nothing');

    const entry = (await unreadOf(bob, [circleId])).circles.find((c) => c.circleId === circleId);
    assert.equal(entry?.latestUnread.type, 'post_created');
    assert.ok((entry?.unreadCount ?? 0) >= 1);
  });

  test('deleting a post takes its notifications along', async (t) => {
    const h = use();
    const { circleId, owner, people } = await family(h);
    const [ann, bob] = people;
    assert.ok(ann && bob);
    const kept = await createPost(ann, circleId, { body: 'Stays' });
    const gone = await createPost(ann, circleId, { body: 'Goes' });
    // The comment gives Ann a notice about the doomed post as well. Without it the author would
    // have none to lose, and that case below would prove nothing.
    await bob.call('POST', `/circles/${circleId}/posts/${gone.id}/comments`, { body: 'On it' });
    assert.equal((await ann.call('DELETE', `/circles/${circleId}/posts/${gone.id}`)).status, 200);
    for (const [name, person] of [
      ['the owner', owner],
      ['the author', ann],
      ['the commenter', bob],
    ] as const) {
      await t.test(`gone for ${name}`, async () => {
        assert.ok(
          (await contentNotes(person)).every((note) => note.postId !== gone.id),
          person.username,
        );
      });
    }
    // Bob's notice of the other post is still there, so the delete reached no further than its own
    // post.
    assert.deepEqual(
      (await contentNotes(bob)).map((note) => note.postId),
      [kept.id],
    );
  });

  test('a comment tells the post’s author and earlier commenters, not the commenter', async (t) => {
    const h = use();
    const { circleId, owner, people } = await family(h);
    const [ann, bob, cat, dan] = people;
    assert.ok(ann && bob && cat && dan);
    const post = await createPost(ann, circleId, { type: 'list', body: 'Dinner' });
    const comments = `/circles/${circleId}/posts/${post.id}/comments`;
    await bob.call('POST', comments, { body: 'Pizza?' });
    await cat.call('POST', comments, { body: 'Sushi!' });
    await dan.call('POST', comments, { body: 'Tacos' });
    // Dan now counts as an earlier commenter but is gone before the last comment, so that one must
    // pass Dan by.
    await dan.call('POST', `/circles/${circleId}/leave`);
    await bob.call('POST', comments, { body: 'Fine, tacos' });

    const commentNotes = async (person: Person) =>
      (await notes(person, 'post_comment')).map((note) => note.actorUserId);
    // Actors are listed newest first. Bob's first comment reaches Ann; Cat's reaches Ann and Bob;
    // Dan's reaches Ann, Bob and Cat; Bob's second reaches Ann and Cat. Read backwards, Ann's list
    // is therefore Bob, Dan, Cat, Bob, and Cat's is Bob, Dan.
    const heard: [string, Person, string[]][] = [
      ['the author hears of every comment', ann, [bob.userId, dan.userId, cat.userId, bob.userId]],
      ['a commenter hears of comments after their own, not of their own', bob, [dan.userId, cat.userId]],
      ['a later commenter hears of the comments after theirs', cat, [bob.userId, dan.userId]],
      ['someone who left before the last comment does not hear of it', dan, []],
      ['the owner did not take part', owner, []],
    ];
    for (const [name, person, actors] of heard) {
      await t.test(name, async () => {
        assert.deepEqual(await commentNotes(person), actors, name);
      });
    }
    const [latest] = await notes(ann, 'post_comment');
    assert.deepEqual(
      latest?.post,
      { id: post.id, type: 'list', bodyPreview: 'Dinner', expenseTitle: null },
      'the post’s preview, not the comment’s',
    );
  });

  test('an expense tells its participants; a payment tells the participant and the author, not the one who marked it', async (t) => {
    const h = use();
    const { circleId, owner, people } = await family(h);
    const [ann, bob, cat] = people;
    assert.ok(ann && bob && cat);
    // Ann is author and participant at once, which tests that adding oneself brings no notice.
    const expense = await expenseOf(h, ann, circleId, 900, [ann, bob, cat]);
    const { post } = expense;
    const addedTo = async (person: Person) => (await notes(person, 'expense_added')).map((note) => note.postId);
    const added: [string, Person, string[]][] = [
      ['a participant is told', bob, [post.id]],
      ['another participant is told', cat, [post.id]],
      ['the author added themselves', ann, []],
      ['not a participant', owner, []],
    ];
    for (const [name, person, postIds] of added) {
      await t.test(`added: ${name}`, async () => {
        assert.deepEqual(await addedTo(person), postIds, name);
      });
    }
    const [addedNote] = await notes(bob, 'expense_added');
    assert.deepEqual(addedNote?.post, { id: post.id, type: 'expense', bodyPreview: null, expenseTitle: null });

    const shares = (await expense.read()).participants;
    const shareOf = (person: Person) => shares.find((share) => share.userId === person.userId)?.id ?? '';
    // Three marks, three situations. Bob marks his own share, so just Ann, the author, is told.
    // Ann marks Cat's, so Cat is told and Ann, who did it, is not. The owner marks Ann's, and Ann,
    // being both participant and author, gets one notice and not two.
    await expense.mark(bob, shareOf(bob), 'paid');
    await expense.mark(ann, shareOf(cat), 'paid');
    await expense.mark(owner, shareOf(ann), 'paid');
    // Marking paid again, or back to unpaid, tells nobody.
    await expense.mark(bob, shareOf(bob), 'paid');
    // The repeats are checked through the lists below: one more notice would give Ann three
    // entries instead of two.
    await expense.mark(bob, shareOf(bob), 'unpaid');

    // Sorted here and in the expectation, since random user ids have no predictable order and the
    // question is who marked, not when.
    const paidNotes = async (person: Person) =>
      (await notes(person, 'marked_paid')).map((note) => note.actorUserId).sort();
    const paid: [string, Person, string[]][] = [
      ['the author, for others’ marks', ann, [bob.userId, owner.userId].sort()],
      ['the participant whose share the author marked', cat, [ann.userId]],
      ['marked their own share', bob, []],
      ['marked it, was not a party', owner, []],
    ];
    for (const [name, person, actors] of paid) {
      await t.test(`paid: ${name}`, async () => {
        assert.deepEqual(await paidNotes(person), actors, name);
      });
    }
  });

  test('push follows the preferences, on the expenses channel for money and with names only at the contextual level', async () => {
    const h = use();
    const { circleId, people } = await family(h);
    const [ann, bob, cat] = people;
    assert.ok(ann && bob && cat);
    const outbox = h.server.ctx.pushOutbox;
    assert.ok(outbox);
    const bobDevice = randomUUID();
    const catDevice = randomUUID();
    await registerDevice(bob, bobDevice, 'contextual');
    await registerDevice(cat, catDevice, 'generic');
    await cat.call('PATCH', '/notification-preferences', { events: { expenseAdded: false } });

    await createPost(ann, circleId, { body: 'Picnic on Sunday' });
    // One request with two reasons to notify: Bob hears of a new post and of being added to an
    // expense. With the text post that makes three messages.
    await createPost(ann, circleId, {
      type: 'expense',
      expense: { totalAmountMinor: 500, currency: 'EUR', participantUserIds: [bob.userId, cat.userId] },
    });
    // Pushes pass through a queue, so the outbox is complete only once it has been drained.
    await h.server.ctx.pushQueue.drain();
    // One post's messages go out together, in no fixed order.
    const sent = (device: string) =>
      outbox
        .entries(device)
        .map((entry) => [entry.channel, entry.title, entry.body])
        .sort();
    // Sorting compares the joined fields: expenses comes before posts, and the text with a full
    // stop before the one with a colon, whose character code is higher. The expense post has no
    // body, so its message has nothing to quote.
    assert.deepEqual(sent(bobDevice), [
      ['expenses', 'Family', 'ANN added you to an expense.'],
      ['posts', 'Family', 'ANN posted.'],
      ['posts', 'Family', 'ANN posted: Picnic on Sunday'],
    ]);
    // At the generic level even the circle's name is left out of the title. Both posts still bring
    // a message each, the expense one included, because Cat switched off just the event of being
    // added to an expense.
    assert.deepEqual(
      sent(catDevice),
      [
        ['posts', 'Kinfold', 'There’s a new post in one of your circles.'],
        ['posts', 'Kinfold', 'There’s a new post in one of your circles.'],
      ],
      'generic texts, and no push for a switched-off event',
    );
    assert.equal((await notes(cat, 'expense_added')).length, 1, 'the notification itself is still recorded');
  });
});
