/*
 * Tests joining a circle through a shareable link, from making it to the notifications a join
 * sends out. The helpers pass the link's whole URL around and cut the token from it only when
 * calling the API, as a person opening the address would. Most tests create a circle, give people
 * roles, make a link and then accept it, checking the answer, the link's use count and the member
 * list. Where the API shows only active links, the tests read the invite_link table directly to
 * see what was really stored. Roles have to be in place before a link is made, since ordinary
 * members may not make one.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  inviteLinkMessages,
  type AcceptInviteLinkResponse,
  type InviteLinkPreview,
  type InviteLinkResponse,
  type InviteLinksResponse,
} from '@/contract/invite-links.ts';

import type { DevPushOutboxEntry } from '@server/push/dev-push-outbox.ts';

import { addMember, createCircle, makeAdmin, memberIdOf, membersOf } from './support/circles.ts';
import { type ErrorBody } from './support/content.ts';
import { describeEachDatabase, type Harness, type Person } from './support/harness.ts';
import { notificationsOf } from './support/notifications.ts';
import { registerDevice } from './support/push.ts';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Joins the success and error shapes so one helper serves both outcomes; which fields are really
 * there depends on the status.
 */
type LinkAnswer = InviteLinkResponse & ErrorBody;

/**
 * Leaving out the body asks for the defaults, and `unknown` lets a test send values that the
 * contract forbids.
 */
const createLink = (person: Person, circleId: string, body?: unknown) =>
  person.call<LinkAnswer>('POST', `/circles/${circleId}/invite-links`, body);

/**
 * Takes what follows the last slash: an address ending in /join/abc gives 'abc'. A trailing slash
 * or a query string would break this.
 */
const tokenOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

const accept = (person: Person, url: string) =>
  person.call<AcceptInviteLinkResponse & ErrorBody>('POST', `/invite-links/${tokenOf(url)}/accept`);

/**
 * Previewing works without signing in. Passing a person sends the same request as them, and the
 * answer then also says whether they are a member.
 */
const preview = (h: Harness, url: string, person?: Person) =>
  person
    ? person.call<InviteLinkPreview & ErrorBody>('GET', `/invite-links/${tokenOf(url)}`)
    : h.anonymous<InviteLinkPreview & ErrorBody>('GET', `/invite-links/${tokenOf(url)}`);

describeEachDatabase('invite links', (use) => {
  // The main path of one link: made, listed, stored, previewed and accepted, then accepted again
  // by people who are already in.
  test('the owner makes a link, lists it to copy again, and a newcomer joins with it once', async () => {
    const h = use();
    const owner = await h.person('link_owner', 'Olive Owner');
    const newcomer = await h.person('link_newcomer', 'Nina New');
    const circleId = await createCircle(owner, 'Family dinners');

    const made = await createLink(owner, circleId);
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const link = made.body.inviteLink;
    // Anchored at both ends, so the token must be exactly 43 characters from this set, with
    // nothing after it.
    assert.match(link.url, new RegExp(`^${h.origin}/join/[A-Za-z0-9_-]{43}$`));
    assert.equal(
      Date.parse(link.expiresAt) - Date.parse(link.createdAt),
      7 * dayMs,
      'valid a week unless asked otherwise',
    );
    // With no body sent, maxUses is null while uses starts at 0.
    assert.deepEqual([link.maxUses, link.uses, link.revokedAt, link.createdBy.username], [null, 0, null, 'link_owner']);

    // The address can be shown again later, not just at creation, so the server must be able to
    // recover the token from what it stores.
    const listed = await owner.call<InviteLinksResponse>('GET', `/circles/${circleId}/invite-links`);
    assert.deepEqual(
      listed.body.inviteLinks.map((l) => [l.id, l.url]),
      [[link.id, link.url]],
      'the same address again',
    );

    // The token is kept sealed and found by its digest: a copy of the database lets nobody in.
    const row = await h.server.ctx.database.db
      .selectFrom('invite_link')
      .selectAll()
      .where('id', '=', link.id)
      .executeTakeFirstOrThrow();
    // The digest is taken over the token's text as it appears in the address and stored in hex. A
    // digest cannot be turned back into the token, which is why the encrypted column exists beside
    // it for listing.
    assert.equal(row.token_hash, createHash('sha256').update(tokenOf(link.url)).digest('hex'));
    assert.ok(!row.token_encrypted.includes(tokenOf(link.url)));

    const seen = await preview(h, link.url);
    assert.equal(seen.status, 200);
    // A full comparison, so any extra field would fail: an anonymous visitor gets no
    // viewerIsMember and no circle id. The member count of 1 is the owner.
    assert.deepEqual(seen.body, {
      circle: { name: 'Family dinners', memberCount: 1 },
      invitedBy: { displayName: 'Olive Owner', username: 'link_owner' },
      status: 'active',
    });
    assert.equal((await preview(h, link.url, newcomer)).body.viewerIsMember, false);

    const joined = await accept(newcomer, link.url);
    assert.equal(joined.status, 200, JSON.stringify(joined.body));
    assert.equal(joined.body.status, 'joined');
    assert.equal(joined.body.membership.role, 'member');
    assert.ok((await membersOf(owner, circleId)).some((member) => member.userId === newcomer.userId));

    // Accepting twice is harmless here, unlike a username invitation, which answers 409. The
    // second call gives 200 and the same membership id, so no second membership was made.
    const again = await accept(newcomer, link.url);
    assert.deepEqual(
      [again.status, again.body.status, again.body.membership.id],
      [200, 'already-member', joined.body.membership.id],
    );
    assert.equal((await accept(owner, link.url)).body.status, 'already-member');
    const after = await owner.call<InviteLinksResponse>('GET', `/circles/${circleId}/invite-links`);
    // Three accepts have succeeded by now, two by the newcomer and one by the owner, but only the
    // first made a member, so uses stands at 1.
    assert.equal(after.body.inviteLinks[0]?.uses, 1, 'someone already in spends no use');
    assert.deepEqual(
      [
        (await preview(h, link.url, newcomer)).body.viewerIsMember,
        (await preview(h, link.url)).body.circle.memberCount,
      ],
      [true, 2],
    );
  });

  test('owners and admins manage links; members are refused and outsiders see no circle', async () => {
    const h = use();
    const owner = await h.person('links_owner');
    const admin = await h.person('links_admin');
    const member = await h.person('links_member');
    const outsider = await h.person('links_outsider');
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, admin);
    await addMember(owner, circleId, member);
    // The role has to change before the admin makes a link, or the creation below would be refused
    // like the member's.
    await makeAdmin(h, await memberIdOf(owner, circleId, admin));

    const byAdmin = await createLink(admin, circleId, { expiresInDays: 1, maxUses: 5 });
    assert.equal(byAdmin.status, 201);
    const linkPath = `/circles/${circleId}/invite-links/${byAdmin.body.inviteLink.id}`;
    // A member already knows the circle, so 403 tells them what they lack; an outsider gets 404,
    // which does not even confirm that the circle exists.
    const cases: [string, Person, number][] = [
      ['a member', member, 403],
      ['an outsider', outsider, 404],
    ];
    for (const [who, person, status] of cases) {
      assert.equal((await createLink(person, circleId)).status, status, `${who} creating`);
      assert.equal((await person.call('GET', `/circles/${circleId}/invite-links`)).status, status, `${who} listing`);
      // Aimed at the admin's real link, so the refusal is about the person asking and not about an
      // unknown id.
      assert.equal((await person.call('DELETE', linkPath)).status, status, `${who} revoking`);
    }
    assert.equal(
      (await h.server.ctx.database.db
        .selectFrom('invite_link')
        .select('id')
        .execute()
        .then((rows) => rows.length)) >= 1,
      true,
    );
  });

  test("the link's limits are checked, and a refused request stores nothing", async () => {
    const h = use();
    const owner = await h.person('limits_owner');
    const circleId = await createCircle(owner);
    // The accepted ranges are whole days from 1 to 30 and uses from 1 to 100, or null. Values just
    // outside each end are tried, and '7' shows that a string is not converted to a number.
    const cases: [unknown, number][] = [
      [{ expiresInDays: 0 }, 400],
      [{ expiresInDays: 31 }, 400],
      [{ expiresInDays: 1.5 }, 400],
      [{ expiresInDays: '7' }, 400],
      [{ maxUses: 0 }, 400],
      [{ maxUses: 101 }, 400],
      [{ expiresInDays: 30, maxUses: 100 }, 201],
      [{ expiresInDays: 1, maxUses: null }, 201],
    ];
    for (const [body, status] of cases) {
      const answer = await createLink(owner, circleId, body);
      assert.equal(answer.status, status, JSON.stringify(body));
      if (status === 400) assert.match(answer.body.error, /link/);
    }
    const listed = await owner.call<InviteLinksResponse>('GET', `/circles/${circleId}/invite-links`);
    // Eight requests were sent and only the last two were accepted, so exactly two links may
    // exist.
    assert.equal(listed.body.inviteLinks.length, 2);
  });

  test('expired, revoked and used-up links refuse with their reasons; unknown tokens are not found', async () => {
    const h = use();
    const owner = await h.person('closed_owner');
    const [ann, ben, cat] = [await h.person('closed_ann'), await h.person('closed_ben'), await h.person('closed_cat')];
    const circleId = await createCircle(owner);

    // A single use, so Ann's join closes the link and Ben, next in line, finds it used up.
    const once = (await createLink(owner, circleId, { maxUses: 1 })).body.inviteLink;
    assert.equal((await accept(ann, once.url)).body.status, 'joined');
    const usedUp = await accept(ben, once.url);
    assert.deepEqual([usedUp.status, usedUp.body.error], [410, inviteLinkMessages.usedUp]);
    assert.equal((await preview(h, once.url)).body.status, 'used-up');

    const revoked = (await createLink(owner, circleId)).body.inviteLink;
    const revoking = await owner.call<LinkAnswer>('DELETE', `/circles/${circleId}/invite-links/${revoked.id}`);
    assert.equal(revoking.status, 200);
    assert.ok(revoking.body.inviteLink.revokedAt);
    // Accepts twice, once for the status and once for the message; being refused changes nothing,
    // so both calls answer alike.
    assert.deepEqual(
      [(await accept(ben, revoked.url)).status, (await accept(ben, revoked.url)).body.error],
      [410, inviteLinkMessages.closed],
    );
    // Accepting gives revoked and expired links the same 'closed' message; only the preview tells
    // the two apart.
    assert.equal((await preview(h, revoked.url)).body.status, 'revoked');

    const daily = (await createLink(owner, circleId, { expiresInDays: 1 })).body.inviteLink;
    // Moves past the one-day link only. The other two have the default week and are still within
    // it.
    h.clock.advance(dayMs + 1000);
    const expired = await accept(cat, daily.url);
    assert.deepEqual([expired.status, expired.body.error], [410, inviteLinkMessages.closed]);
    assert.equal((await preview(h, daily.url)).body.status, 'expired');
    const listed = await owner.call<InviteLinksResponse>('GET', `/circles/${circleId}/invite-links`);
    // Each of the three links is left out for its own reason: used up, revoked, expired. The first
    // still had about six days to run, so spent links are dropped as well as old ones.
    assert.deepEqual(listed.body.inviteLinks, [], 'only active links are listed');

    // The first token has the right shape but was never issued; the others have the wrong length.
    // All get the same 404, so the answer does not say which it was.
    for (const token of ['A'.repeat(43), 'short', 'A'.repeat(44)]) {
      assert.equal((await h.anonymous('GET', `/invite-links/${token}`)).status, 404, token);
      assert.equal((await cat.call('POST', `/invite-links/${token}/accept`)).status, 404, token);
    }
    // Signing in is checked before the link's state: this link has expired, yet the anonymous
    // caller gets 401 and not 410.
    assert.equal((await h.anonymous('POST', `/invite-links/${tokenOf(daily.url)}/accept`)).status, 401);
  });

  test('who may come back: someone who left rejoins, someone removed is told to ask the owner', async () => {
    const h = use();
    const owner = await h.person('back_owner');
    const leaver = await h.person('back_leaver');
    const removed = await h.person('back_removed');
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, leaver);
    await addMember(owner, circleId, removed);
    assert.equal((await leaver.call('POST', `/circles/${circleId}/leave`)).status, 200);
    // The membership id is fetched while the person is still a member, because the removal is
    // addressed by it.
    const removedId = await memberIdOf(owner, circleId, removed);
    assert.equal((await owner.call('DELETE', `/circles/${circleId}/members/${removedId}`)).status, 200);

    const link = (await createLink(owner, circleId)).body.inviteLink;
    assert.equal((await accept(leaver, link.url)).body.status, 'joined');
    // Both people are former members holding the same link, so the difference lies in how their
    // membership ended. The refusal comes with its own message rather than the one for a closed
    // link.
    const refused = await accept(removed, link.url);
    assert.deepEqual([refused.status, refused.body.error], [403, inviteLinkMessages.removed]);
    const listed = await owner.call<InviteLinksResponse>('GET', `/circles/${circleId}/invite-links`);
    // Two people tried the link and one got in, so uses is 1: a use is spent on joining and not on
    // trying.
    assert.equal(listed.body.inviteLinks[0]?.uses, 1, 'the refusal spent no use');
  });

  test("to someone the owner or the link's maker blocked, the link does not exist", async () => {
    const h = use();
    const owner = await h.person('block_owner');
    const admin = await h.person('block_admin');
    const [byOwner, byAdmin, welcome] = [
      await h.person('block_by_owner'),
      await h.person('block_by_admin'),
      await h.person('block_welcome'),
    ];
    const circleId = await createCircle(owner);
    await addMember(owner, circleId, admin);
    await makeAdmin(h, await memberIdOf(owner, circleId, admin));
    // Made by the admin, so that owner and maker are two different people and each one's block is
    // tested on its own.
    const link = (await createLink(admin, circleId)).body.inviteLink;
    assert.equal((await owner.call('POST', '/blocks', { userId: byOwner.userId })).status, 201);
    assert.equal((await admin.call('POST', '/blocks', { userId: byAdmin.userId })).status, 201);
    // Status and message match those of an unknown link, and the preview agrees, so someone
    // blocked cannot tell from the answer that a block is the cause.
    for (const person of [byOwner, byAdmin]) {
      const answer = await accept(person, link.url);
      assert.deepEqual([answer.status, answer.body.error], [404, inviteLinkMessages.notFound]);
      assert.equal((await preview(h, link.url, person)).status, 404);
    }
    // The same link still works for someone nobody blocked, which shows that the 404s came from
    // the blocks and not from a dead link.
    assert.equal((await accept(welcome, link.url)).body.status, 'joined');
  });

  // Three admins lose the right in three ways: one is demoted, one leaves, one is removed.
  // Demotion matters here, although it leaves username invitations alone, because ordinary members
  // may not make links.
  test("a link goes with its maker's right to manage members", async () => {
    const h = use();
    const owner = await h.person('right_owner');
    const [demoted, leaving, removed] = [
      await h.person('right_demoted'),
      await h.person('right_leaving'),
      await h.person('right_removed'),
    ];
    const circleId = await createCircle(owner);
    const links = new Map<string, string>();
    for (const admin of [demoted, leaving, removed]) {
      await addMember(owner, circleId, admin);
      await makeAdmin(h, await memberIdOf(owner, circleId, admin));
      links.set(admin.username, (await createLink(admin, circleId)).body.inviteLink.id);
    }
    // The owner keeps the right throughout, so this link must outlive the others and be the only
    // one listed.
    const ownersLink = (await createLink(owner, circleId)).body.inviteLink.id;
    const demotedId = await memberIdOf(owner, circleId, demoted);
    assert.equal(
      (await owner.call('PATCH', `/circles/${circleId}/members/${demotedId}`, { role: 'member' })).status,
      200,
    );
    assert.equal((await leaving.call('POST', `/circles/${circleId}/leave`)).status, 200);
    assert.equal(
      (await owner.call('DELETE', `/circles/${circleId}/members/${await memberIdOf(owner, circleId, removed)}`)).status,
      200,
    );

    const listed = await owner.call<InviteLinksResponse>('GET', `/circles/${circleId}/invite-links`);
    assert.deepEqual(
      listed.body.inviteLinks.map((link) => link.id),
      [ownersLink],
    );
    // The list shows only active links and could not tell a revoked row from one filtered out on
    // reading, so the stored revocation time is checked directly.
    const rows = await h.server.ctx.database.db
      .selectFrom('invite_link')
      .select(['id', 'revoked_at'])
      .where('circle_id', '=', circleId)
      .execute();
    // A row that had been deleted would fail here as well, because `?.` then gives undefined.
    for (const id of links.values())
      assert.ok(rows.find((row) => row.id === id)?.revoked_at, 'revoked, not just hidden');
  });

  test("people joining at once never outnumber the link's uses", async () => {
    const h = use();
    const owner = await h.person('rush_owner');
    const circleId = await createCircle(owner);
    const link = (await createLink(owner, circleId, { maxUses: 3 })).body.inviteLink;
    // Everyone is registered first, so that the accepts in the next step start together and really
    // compete for the three uses.
    const crowd = await Promise.all(Array.from({ length: 8 }, (_, i) => h.person(`rush_guest_${i}`)));
    const answers = await Promise.all(crowd.map((person) => accept(person, link.url)));
    const joined = answers.filter((answer) => answer.status === 200 && answer.body.status === 'joined');
    assert.equal(joined.length, 3, answers.map((answer) => answer.status).join(' '));
    // The first check left five refusals, so `every` does not pass on an empty list. Each must be
    // the used-up answer and not some failure caused by the collision.
    assert.ok(
      answers
        .filter((answer) => answer.status !== 200)
        .every((answer) => answer.status === 410 && answer.body.error === inviteLinkMessages.usedUp),
    );
    // Three who joined plus the owner make four.
    assert.equal((await membersOf(owner, circleId)).length, 4);
    const row = await h.server.ctx.database.db
      .selectFrom('invite_link')
      .select('uses')
      .where('id', '=', link.id)
      .executeTakeFirstOrThrow();
    // The stored counter has to agree with the number of members let in: a lost update would leave
    // it below 3, an uncounted refusal above it is ruled out too.
    assert.equal(row.uses, 3);
  });

  // Follows a join to the people who should hear of it, keeping Activity entries and pushes apart
  // because the preference affects only the second.
  test('joining tells the owner and the link’s maker, once each, under the invitations switch', async () => {
    const h = use();
    const owner = await h.person('join_owner', 'Olive Owner');
    const admin = await h.person('join_admin', 'Adam Admin');
    const member = await h.person('join_member', 'Mira Member');
    const newcomer = await h.person('join_newcomer', 'Ana Newcomer');
    const circleId = await createCircle(owner, 'Family dinners');
    await addMember(owner, circleId, admin);
    await addMember(owner, circleId, member);
    await makeAdmin(h, await memberIdOf(owner, circleId, admin));
    const byAdmin = (await createLink(admin, circleId)).body.inviteLink;
    const byOwner = (await createLink(owner, circleId)).body.inviteLink;

    // The owner hears by push; the admin switched invitations off and keeps only Activity.
    const ownerDevice = randomUUID();
    const adminDevice = randomUUID();
    // Both get a device, so that the admin's empty outbox later on can be put down to the switch
    // and not to having nowhere to send.
    await registerDevice(owner, ownerDevice, 'contextual');
    await registerDevice(admin, adminDevice, 'contextual');
    // Switched off before anyone joins, so the setting is already in force when the notifications
    // are made.
    assert.equal(
      (await admin.call('PATCH', '/notification-preferences', { events: { circleInvite: false } })).status,
      200,
    );

    assert.equal((await accept(newcomer, byAdmin.url)).body.status, 'joined');
    const joinedNotes = async (person: Person) =>
      (await notificationsOf(person)).filter((note) => note.type === 'circle_joined');
    // The admin is checked together with the owner: turning the event off does not take the entry
    // out of Activity. Exactly one each, with the newcomer as the actor.
    for (const person of [owner, admin]) {
      const notes = await joinedNotes(person);
      assert.equal(notes.length, 1, person.username);
      assert.deepEqual(
        [notes[0]?.actor?.displayName, notes[0]?.circleId, notes[0]?.circle?.name],
        ['Ana Newcomer', circleId, 'Family dinners'],
      );
    }
    assert.equal((await joinedNotes(member)).length, 0, 'other members are not told');
    assert.equal((await joinedNotes(newcomer)).length, 0);

    // Lets the queued pushes finish before the outbox is read. Otherwise the admin's empty outbox
    // might only mean that nothing had been sent yet.
    await h.server.ctx.pushQueue.drain();
    const outbox = async (installationId: string) =>
      (await (
        await fetch(`${h.origin}/dev/push-outbox?installationId=${installationId}`)
      ).json()) as DevPushOutboxEntry[];
    // `more` gathers whatever follows the first push, so a duplicate for this device would show up
    // there.
    const [sent, ...more] = await outbox(ownerDevice);
    assert.equal(more.length, 0);
    assert.equal(sent?.body, 'Ana Newcomer joined Family dinners via your link.');
    assert.equal(sent?.channel, 'invitations');
    assert.equal((await outbox(adminDevice)).length, 0, 'the switch is off');

    // The owner's own link: one notification for the owner, though owner and maker are the same.
    const second = await h.person('join_second', 'Bo Second');
    assert.equal((await accept(second, byOwner.url)).body.status, 'joined');
    // One from each join, so two in all. Telling owner and maker separately would have given
    // three.
    assert.equal((await joinedNotes(owner)).length, 2);
    assert.equal((await joinedNotes(admin)).length, 1, 'not the admin’s link');

    // Someone in already spends nothing and tells nobody.
    assert.equal((await accept(second, byAdmin.url)).body.status, 'already-member');
    assert.equal((await joinedNotes(owner)).length, 2);
  });
});
