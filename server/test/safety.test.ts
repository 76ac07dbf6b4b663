/*
 * Plays several people in one circle against each other through the API and checks that each sees
 * and may do exactly what their role or a block allows. A test usually acts as one person and then
 * reads as two others, one whom the action should affect and one whom it should not. The steps
 * inside a test build on each other: content is written before a block, roles change between
 * checks, and reports are handled one by one until none is open, so moving a step can change what
 * a later line proves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CircleDetailResponse, CirclesResponse, MemberResponse } from '@/contract/circles.ts';
import type { CommentsResponse } from '@/contract/comments.ts';
import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import type { ListItemsResponse } from '@/contract/list-items.ts';
import type { PostsResponse, PostWithAuthorResponse } from '@/contract/posts.ts';
import type { BlocksResponse, CircleReportResponse, CircleReportsResponse } from '@/contract/safety.ts';

import { addMember, memberIdOf, membersOf } from './support/circles.ts';
import { circleOf, createPost, type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type Person } from './support/harness.ts';
import { listPost } from './support/lists.ts';
import { notificationsOf } from './support/notifications.ts';

/**
 * Keeps the order of the list, newest first, which the role check below depends on.
 */
const typesOf = async (person: Person) => (await notificationsOf(person)).map((n) => n.type);

describeEachDatabase('admins, blocks, reports and the expenses export', (use) => {
  test('only the owner makes an active member an admin and an admin a member again; the person is told', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'role_owner', 'role_ann', 'role_ben');
    const [ann, ben] = members;
    // Narrows the destructured values, which the type checker may treat as possibly undefined, and
    // stops early if the circle was set up short.
    assert.ok(ann && ben);
    // The member routes take the id of a membership in this circle, which is looked up separately
    // from the person's `userId`.
    const annId = await memberIdOf(owner, circleId, ann);
    const benId = await memberIdOf(owner, circleId, ben);
    const ownerId = await memberIdOf(owner, circleId, owner);
    const path = (memberId: string) => `/circles/${circleId}/members/${memberId}`;

    const made = await owner.call<MemberResponse>('PATCH', path(annId), { role: 'admin' });
    assert.equal(made.status, 200);
    assert.equal(made.body.member.role, 'admin');
    // Only the two role notices are kept, so others Ann may have received do not disturb the
    // comparison.
    const roleNews = async () =>
      (await typesOf(ann)).filter((type) => type === 'made_admin' || type === 'admin_removed');
    assert.deepEqual(await roleNews(), ['made_admin']);
    const annSees = (await ann.call<CircleDetailResponse>('GET', `/circles/${circleId}`)).body.circle;
    assert.deepEqual([annSees.viewerRole, annSees.viewerCapabilities.canManageMembers], ['admin', true]);

    // Who asks, about whom, with what, and the expected answer. Ann is an admin at this point, so
    // the first row shows that even an admin cannot appoint another. A role the API does not offer
    // is a 400, a bad request, while the others are 403, a matter of rights.
    const refusals: [string, Person, string, unknown, number, string?][] = [
      ['an admin', ann, benId, { role: 'admin' }, 403, 'Only the owner can make or remove admins'],
      ['a member', ben, annId, { role: 'member' }, 403, 'Only the owner can make or remove admins'],
      ['the owner’s own role', owner, ownerId, { role: 'admin' }, 403],
      ['a role that is not offered', owner, benId, { role: 'owner' }, 400],
    ];
    for (const [name, who, target, body, status, error] of refusals) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await who.call<ErrorBody>('PATCH', path(target), body);
        assert.equal(answer.status, status, name);
        // Rows without a sentence check the status alone.
        if (error) assert.equal(answer.body.error, error, name);
      });
    }
    await ben.call('POST', `/circles/${circleId}/leave`);
    // Ben's membership id still resolves after he leaves, so the answer is a conflict with his
    // state and not a 404.
    assert.equal((await owner.call('PATCH', path(benId), { role: 'admin' })).status, 409, 'someone who left');

    const again = await owner.call<MemberResponse>('PATCH', path(annId), { role: 'member' });
    assert.equal(again.body.member.role, 'member');
    // A second notice is added and the first one stays, with the newest in front.
    assert.deepEqual(await roleNews(), ['admin_removed', 'made_admin']);
    // Ben has already left, yet the answer is 403: Ann's rights are judged before the state of the
    // member she names.
    assert.equal((await ann.call('DELETE', path(benId))).status, 403, 'a member again has no admin rights');
  });

  test('a block hides the blocked person’s posts, comments and activity from the blocker, and stops invitations both ways', async (t) => {
    const h = use();
    const { circleId, owner: alice, members } = await circleOf(h, 'blk_alice', 'blk_bob', 'blk_cleo');
    const [bob, cleo] = members;
    assert.ok(bob && cleo);
    // Bob's post and comment exist before the block, so the checks below show that it also hides
    // what was written earlier.
    const bobsPost = await createPost(bob, circleId, { type: 'text', body: 'Bob’s news' });
    const alicesPost = await createPost(alice, circleId, { type: 'text', body: 'Alice asks' });
    await bob.call('POST', `/circles/${circleId}/posts/${alicesPost.id}/comments`, { body: 'Bob answers' });
    await cleo.call('POST', `/circles/${circleId}/posts/${alicesPost.id}/comments`, { body: 'Cleo answers' });
    // A circle Alice is not in, where Bob is a member and can invite her.
    const { circleId: bobsCircle, owner: bobsOwner } = await circleOf(h, 'blk_other');
    await addMember(bobsOwner, bobsCircle, bob);
    // Left open on purpose: it was sent before the block, and its fate is checked near the end.
    const pending = await bob.call<CircleInvitationResponse>('POST', `/circles/${bobsCircle}/invitations`, {
      username: 'blk_alice',
    });
    assert.equal(pending.status, 201);

    assert.equal((await alice.call('POST', '/blocks', { userId: bob.userId })).status, 201);
    assert.equal(
      (await alice.call('POST', '/blocks', { userId: bob.userId })).status,
      201,
      'blocking twice changes nothing',
    );
    const blocks = (await alice.call<BlocksResponse>('GET', '/blocks')).body.blocks;
    // A single entry after two identical requests, so the repeated block did not add a second one.
    assert.deepEqual(
      blocks.map((block) => block.person.username),
      ['blk_bob'],
    );

    const feedOf = async (person: Person) =>
      (await person.call<PostsResponse>('GET', `/circles/${circleId}/posts`)).body.posts.map((post) => post.body);
    const commentsOf = async (person: Person) =>
      (
        await person.call<CommentsResponse>('GET', `/circles/${circleId}/posts/${alicesPost.id}/comments`)
      ).body.comments.map((c) => c.body);
    // Feeds are newest first, comments oldest first. Cleo's view is the control: a block must
    // change the blocker's view and nobody else's.
    assert.deepEqual(await feedOf(alice), ['Alice asks']);
    assert.deepEqual(await feedOf(cleo), ['Alice asks', 'Bob’s news'], 'others still see everything');
    assert.deepEqual(await commentsOf(alice), ['Cleo answers']);
    assert.deepEqual(await commentsOf(cleo), ['Bob answers', 'Cleo answers']);
    const hidden: [string, string][] = [
      ['the blocked person’s post', `/circles/${circleId}/posts/${bobsPost.id}`],
      ['its comments', `/circles/${circleId}/posts/${bobsPost.id}/comments`],
    ];
    for (const [name, path] of hidden) {
      await t.test(`${name} answers the blocker 404`, async () => {
        // A direct link to Bob's post must fail as well; leaving it out of the feed alone would
        // still let Alice open it.
        assert.equal((await alice.call('GET', path)).status, 404, path);
      });
    }
    // Some notices may have no actor, which shows up here as undefined and does not affect the
    // check for Bob.
    const actors = async () => (await notificationsOf(alice)).map((n) => n.actor?.username);
    assert.ok(!(await actors()).includes('blk_bob'), 'earlier activity by the blocked person is gone');
    // Bob may still post and comment in the shared circle; the block filters what Alice receives,
    // not what he may write.
    await createPost(bob, circleId, { type: 'text', body: 'More from Bob' });
    await bob.call('POST', `/circles/${circleId}/posts/${alicesPost.id}/comments`, { body: 'Bob again' });
    assert.ok(!(await actors()).includes('blk_bob'), 'and new activity never arrives');

    // Alice needs a circle of her own for the invitation, so that the block is what refuses it and
    // not her role.
    const alicesOther = (await alice.call<{ circle: { id: string } }>('POST', '/circles', { name: 'Alice two' })).body
      .circle.id;
    const invitedByBlocker = await alice.call<ErrorBody>('POST', `/circles/${alicesOther}/invitations`, {
      username: 'blk_bob',
    });
    // Alice is told the real reason, since the block is her own.
    assert.deepEqual(
      [invitedByBlocker.status, invitedByBlocker.body.error],
      [403, 'You blocked blk_bob. Unblock them to invite them.'],
    );
    const invitedByBlocked = await bob.call<ErrorBody>('POST', `/circles/${bobsCircle}/invitations`, {
      username: 'blk_alice',
    });
    // Bob gets the words used for an unknown username, so the answer does not reveal that Alice
    // blocked him.
    assert.deepEqual(
      [invitedByBlocked.status, invitedByBlocked.body.error],
      [404, 'No one uses the username blk_alice'],
      'the blocked person learns nothing',
    );
    const accept = await alice.call('POST', `/circles/invitations/${pending.body.invitation.id}/accept`);
    // Only success is ruled out here; which error the ended invitation gives is left open.
    assert.notEqual(accept.status, 200, 'the open invitation ended with the block');

    // Blocking yourself is a bad request, and blocking an unknown user is not found.
    assert.equal((await alice.call('POST', '/blocks', { userId: alice.userId })).status, 400);
    assert.equal((await alice.call('POST', '/blocks', { userId: 'nobody-here' })).status, 404);
    assert.deepEqual((await alice.call('DELETE', `/blocks/${bob.userId}`)).body, { status: 'unblocked' });
    // Everything returns after unblocking, including the post Bob wrote during the block, so a
    // block hides content without deleting it.
    assert.deepEqual(await feedOf(alice), ['More from Bob', 'Alice asks', 'Bob’s news']);
  });

  test('what the blocked person wrote is left out of lists, counts, previews and a circle’s latest activity for the blocker only', async (t) => {
    const h = use();
    const list = await listPost(h, 'blf_alice', 'blf_bob', 'blf_cleo');
    const { circleId, owner: alice, members, post } = list;
    const [bob, cleo] = members;
    assert.ok(bob && cleo);
    // The options are added in the order Pasta, Pizza, Soup, and with no votes at all they would
    // be tied.
    await list.add(alice, 'Pasta');
    const pizza = await list.add(bob, 'Pizza');
    await list.add(cleo, 'Soup');
    // Bob's vote lifts his own Pizza to the top for everyone else. For Alice the hidden option
    // would come first, which is the hardest place for paging and previews to leave it out.
    await list.vote(bob, pizza.id, 'up');
    const postPath = `/circles/${circleId}/posts/${post.id}`;
    // Cleo comments first and Bob second, so the newest comment is one Alice must not see. The
    // check of the latest comment time at the end depends on this order.
    await cleo.call('POST', `${postPath}/comments`, { body: 'Soup please' });
    await bob.call('POST', `${postPath}/comments`, { body: 'Pizza!' });
    assert.equal((await alice.call('POST', '/blocks', { userId: bob.userId })).status, 201);
    // The circle's newest post is the blocked person's.
    const bobsPost = await createPost(bob, circleId, { type: 'text', body: 'Bob’s news' });

    const listInFeed = async (person: Person) => {
      const posts = (await person.call<PostsResponse>('GET', `/circles/${circleId}/posts`)).body.posts;
      const found = posts.find((entry) => entry.id === post.id);
      assert.ok(found);
      return found;
    };
    const listInDetail = async (person: Person) =>
      (await person.call<PostWithAuthorResponse>('GET', postPath)).body.post;
    // Returns the count and the shown options together, since a preview that hides Pizza but still
    // counts three would give the hidden option away.
    const previewOf = (entry: PostsResponse['posts'][number]) =>
      entry.preview.type === 'list' ? [entry.preview.itemCount, entry.preview.topItems.map((item) => item.body)] : null;
    // Asks for one option a page and follows the cursor until it is null. A hidden option must
    // neither produce an empty page nor end the paging early.
    const everyPage = async (person: Person) => {
      const bodies: string[] = [];
      let after: string | null = null;
      do {
        const page: ListItemsResponse = await list.items(person, `?limit=1${after ? `&after=${after}` : ''}`);
        bodies.push(...page.items.map((item) => item.body));
        after = page.nextCursor;
      } while (after);
      return bodies;
    };
    // The same fact is read from the list of circles here and from the single circle below, so the
    // two answers cannot drift apart unnoticed.
    const latestActivity = async (person: Person) => {
      const circles = (await person.call<CirclesResponse>('GET', '/circles')).body.circles;
      return circles.find((circle) => circle.id === circleId)?.summary.latestActivity?.postId;
    };
    const detailActivity = async (person: Person) =>
      (await person.call<CircleDetailResponse>('GET', `/circles/${circleId}`)).body.circle.summary.latestActivity
        ?.postId;

    // Each row gives a read, the result for the blocker and the result for someone else. Votes and
    // comments were set so that the two always differ. The vote row changes data, so it stays
    // last: Cleo's down vote on Pizza could alter the order that the earlier rows expect.
    const reads: [string, (person: Person) => Promise<unknown>, unknown, unknown][] = [
      [
        'the options',
        async (person) => (await list.items(person)).items.map((item) => item.body),
        ['Pasta', 'Soup'],
        ['Pizza', 'Pasta', 'Soup'],
      ],
      ['the options page by page', everyPage, ['Pasta', 'Soup'], ['Pizza', 'Pasta', 'Soup']],
      [
        'the feed’s list preview',
        async (person) => previewOf(await listInFeed(person)),
        [2, ['Pasta', 'Soup']],
        [3, ['Pizza', 'Pasta', 'Soup']],
      ],
      [
        'the post’s list preview',
        async (person) => previewOf(await listInDetail(person)),
        [2, ['Pasta', 'Soup']],
        [3, ['Pizza', 'Pasta', 'Soup']],
      ],
      ['the feed’s comment count', async (person) => (await listInFeed(person)).engagement.commentCount, 1, 2],
      ['the post’s comment count', async (person) => (await listInDetail(person)).engagement.commentCount, 1, 2],
      ['the circles list’s latest activity', latestActivity, post.id, bobsPost.id],
      ['the circle’s latest activity', detailActivity, post.id, bobsPost.id],
      [
        'a vote on the blocked person’s option',
        async (person) => (await list.vote(person, pizza.id, 'down')).status,
        404,
        200,
      ],
    ];
    for (const [name, read, forBlocker, forOthers] of reads) {
      await t.test(name, async () => {
        assert.deepEqual(await read(alice), forBlocker, 'the blocker');
        assert.deepEqual(await read(cleo), forOthers, 'someone else');
      });
    }
    // Compares the time shown on the post with the only comment Alice can see. Taking the time of
    // Bob's later comment would reveal that something is hidden.
    const latestComment = (await listInDetail(alice)).engagement.latestCommentAt;
    const cleosComment = (await alice.call<CommentsResponse>('GET', `${postPath}/comments`)).body.comments[0]
      ?.createdAt;
    assert.equal(latestComment, cleosComment, 'the latest comment time is of a comment the blocker sees');
  });

  test('a report reaches the owner and admins, who delete the content or remove the member from the Reports list', async (t) => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'rep_owner', 'rep_admin', 'rep_ann', 'rep_troll');
    const [admin, ann, troll] = members;
    assert.ok(admin && ann && troll);
    // Makes a second manager, so that notices and decisions can be checked for the owner and for
    // an admin.
    await owner.call('PATCH', `/circles/${circleId}/members/${await memberIdOf(owner, circleId, admin)}`, {
      role: 'admin',
    });
    const post = await createPost(ann, circleId, { type: 'text', body: 'Weekend plans' });
    const comment = (
      await troll.call<{ comment: { id: string } }>('POST', `/circles/${circleId}/posts/${post.id}/comments`, {
        body: 'Nasty words',
      })
    ).body.comment;
    const reports = `/circles/${circleId}/reports`;

    // A reason of spaces counts as missing, and one of 501 characters is too long. The third row
    // names a real comment under a random post id: the pair has to match, or the answer is 404.
    // Ann wrote the post, so the last row is a report against herself.
    const bad: [string, unknown, number][] = [
      ['a report without a reason', { kind: 'comment', postId: post.id, commentId: comment.id, reason: '  ' }, 400],
      [
        'a report with a reason too long',
        { kind: 'comment', postId: post.id, commentId: comment.id, reason: 'x'.repeat(501) },
        400,
      ],
      [
        'a report naming the comment under another post',
        { kind: 'comment', postId: crypto.randomUUID(), commentId: comment.id, reason: 'Rude' },
        404,
      ],
      ['a report of one’s own post', { kind: 'post', postId: post.id, reason: 'Oops' }, 400],
    ];
    for (const [name, body, status] of bad) {
      await t.test(`refuses ${name}`, async () => {
        assert.equal((await ann.call('POST', reports, body)).status, status, name);
      });
    }

    const made = await ann.call<CircleReportResponse>('POST', reports, {
      kind: 'comment',
      postId: post.id,
      commentId: comment.id,
      reason: 'Insulting',
    });
    assert.equal(made.status, 201);
    // Troll reports Ann in turn, which leaves a comment report and a member report open together.
    assert.equal(
      (
        await troll.call('POST', reports, {
          kind: 'member',
          memberId: await memberIdOf(owner, circleId, ann),
          reason: 'Revenge',
        })
      ).status,
      201,
    );
    for (const [name, manager] of [
      ['the owner', owner],
      ['an admin', admin],
    ] as const) {
      await t.test(`${name} is told of the reports`, async () => {
        assert.ok((await typesOf(manager)).includes('content_reported'));
      });
    }
    assert.ok(!(await typesOf(ann)).includes('content_reported'), 'members are not told of reports');

    // Ann filed one of the reports, but as an ordinary member she still may not read the list.
    assert.equal((await ann.call('GET', reports)).status, 403);
    const listed = (await admin.call<CircleReportsResponse>('GET', reports)).body.reports;
    // Newest first, so the member report leads. A report on a person has no text to preview, while
    // one on a comment shows the comment's words. The subject is the person reported or the author
    // of the reported content.
    assert.deepEqual(
      listed.map((report) => [
        report.kind,
        report.reason,
        report.reporter.username,
        report.subject.username,
        report.preview,
        report.targetPresent,
      ]),
      [
        ['member', 'Revenge', 'rep_troll', 'rep_ann', null, true],
        ['comment', 'Insulting', 'rep_ann', 'rep_troll', 'Nasty words', true],
      ],
    );

    // Resolves as the owner; the last report below goes through the admin, so both roles are
    // covered.
    const resolve = (reportId: string, action: string) =>
      owner.call<CircleReportResponse & ErrorBody>('POST', `${reports}/${reportId}/resolve`, { action });
    // One action does two things: it closes the report and deletes the comment, which is why the
    // target is no longer present in the answer.
    const deleted = await resolve(made.body.report.id, 'delete_content');
    assert.deepEqual(
      [deleted.status, deleted.body.report.status, deleted.body.report.targetPresent],
      [200, 'resolved', false],
    );
    const left = (await ann.call<CommentsResponse>('GET', `/circles/${circleId}/posts/${post.id}/comments`)).body
      .comments;
    assert.deepEqual(left, [], 'the comment is gone for everyone');
    assert.equal((await resolve(made.body.report.id, 'dismiss')).status, 409, 'a handled report is not handled twice');

    // Taken from the list read earlier, where the first entry is Troll's report on Ann.
    const memberReport = listed[0]!;
    // There is no content to delete on a member report. The refusal must leave it open, as the
    // dismissal on the next line still succeeds.
    assert.equal((await resolve(memberReport.id, 'delete_content')).status, 400);
    assert.equal((await resolve(memberReport.id, 'dismiss')).status, 200);
    const trollReport = await ann.call<CircleReportResponse>('POST', reports, {
      kind: 'member',
      memberId: await memberIdOf(owner, circleId, troll),
      reason: 'Keeps at it',
    });
    assert.equal(
      (await admin.call('POST', `${reports}/${trollReport.body.report.id}/resolve`, { action: 'remove_member' }))
        .status,
      200,
    );
    // The membership is kept and marked as removed, so the person is still found in the owner's
    // list.
    const trollNow = (await membersOf(owner, circleId)).find((member) => member.userId === troll.userId);
    assert.equal(trollNow?.status, 'removed');
    // Three reports were made and each ended differently: content deleted, dismissed, member
    // removed. None of them may remain in the list.
    assert.deepEqual((await owner.call<CircleReportsResponse>('GET', reports)).body.reports, [], 'nothing left open');
  });

  test('every member exports the circle’s expenses as CSV, each share with its paid status', async () => {
    const h = use();
    const { circleId, owner, members } = await circleOf(h, 'csv_owner', 'csv_member');
    const [member] = members;
    assert.ok(member);
    // One name for two CSV hazards: the leading equals sign would make a spreadsheet read it as a
    // formula, and the comma and quotes would break the columns if left unescaped.
    await member.call('PATCH', '/me/profile', { displayName: '=SUM(A1), "quoted"' });
    // 1001 cents do not split evenly between two people: the owner's share is 5.01 and the
    // member's 5.00, which add up to the total again. The comma in the title needs quoting too.
    const expense = await createPost(owner, circleId, {
      type: 'expense',
      expense: {
        title: 'Milk, bread',
        totalAmountMinor: 1001,
        currency: 'EUR',
        participantUserIds: [owner.userId, member.userId],
      },
    });
    const path = `/circles/${circleId}/posts/${expense.id}/expense`;
    const shares = (await owner.call<{ expense: { participants: { id: string }[] } }>('GET', path)).body.expense
      .participants;
    // The second share is the member's, following the order of the participants given above. The
    // owner's stays unpaid, so the export holds one row of each kind.
    await member.call('PATCH', `${path}/participants/${shares[1]!.id}`, { status: 'paid' });

    // Fetched directly because the answer is CSV text with headers worth checking, not JSON.
    const response = await fetch(`${h.origin}/v1/circles/${circleId}/expenses.csv`, {
      headers: { cookie: member.cookie },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv/);
    assert.match(response.headers.get('content-disposition') ?? '', /^attachment; filename=".+\.csv"$/);
    // Rows end with a carriage return and line feed. The last ending is trimmed first, or the
    // split would yield an empty extra line.
    const lines = (await response.text()).trimEnd().split('\r\n');
    assert.equal(
      lines[0],
      'Date,Expense,Added by,Total,Currency,Participant,Username,Share,Status,Paid at,Marked paid by,What for,Paid by',
    );
    // The header and one row for each share, not one for each expense.
    assert.equal(lines.length, 3);
    // The date is matched as any text without a comma. An unpaid share leaves both "Paid at" and
    // "Marked paid by" empty, which gives the three commas in a row.
    assert.match(
      lines[1]!,
      new RegExp(
        `^[^,]+,${expense.id},csv_owner,10\\.01,EUR,csv_owner,csv_owner,5\\.01,unpaid,,,"Milk, bread",csv_owner$`,
      ),
    );
    // Inner quotes are doubled, the field is quoted as a whole, and an apostrophe goes before the
    // equals sign so that a spreadsheet shows text. The name appears twice, as participant and as
    // the one who marked the share paid, and both places need the same treatment.
    assert.match(
      lines[2]!,
      new RegExp(
        `,"'=SUM\\(A1\\), ""quoted""",csv_member,5\\.00,paid,[^,]+,"'=SUM\\(A1\\), ""quoted""","Milk, bread",csv_owner$`,
      ),
      'quoted, and never a formula',
    );

    // Signed in but not a member of the circle: the answer is 404 rather than 403, so it does not
    // confirm that the circle exists.
    const stranger = await h.person('csv_stranger');
    const refused = await fetch(`${h.origin}/v1/circles/${circleId}/expenses.csv`, {
      headers: { cookie: stranger.cookie },
    });
    assert.equal(refused.status, 404);
  });
});
