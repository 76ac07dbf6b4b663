/*
 * Drives the whole circle settings screen against a fake API: what each role sees, inviting,
 * editing, managing members, reports, export, and leaving or deleting. Every test gets a new query
 * client and an API in which Ana is the owner; a test that needs another role or answer sets it
 * before opening the screen. Actions follow one pattern: set the answer, press, look at the
 * request that was sent, then at the message and the lists that were read again. Answers for a
 * reload must be in place before the action's own answer is released, because the reload follows
 * at once.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { renderSettingsApp } from '@/circles/settings/testing/render-settings-app';
import {
  circleDetailRecord,
  invitationRecord,
  invitationsRecord,
  memberRecord,
  membersRecord,
  settingsCircleId,
} from '@/circles/settings/testing/settings-records';
import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { type CircleMember, type CircleReport, type CircleRole, type CirclesResponse } from '@/contract';
import { downloadApiFile, queryKeys } from '@/service';
import { circle, circlesRecord, meRecord, stamp } from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

import type { InfiniteData, QueryClient } from '@tanstack/react-query';

// Only the file download is replaced; query keys and the rest of the service stay real, so the
// cache entries checked below are the ones the screen uses.
jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), downloadApiFile: jest.fn() }));

/**
 * The circle list is cached as pages, each with its own cursor, so tests that seed or read it must
 * keep pages and pageParams in step.
 */
type CachedCirclePages = InfiniteData<CirclesResponse, string | undefined>;

const base = `/circles/${settingsCircleId}`;
/**
 * Each key is a method and a path, used both to set an answer and to look up the requests that
 * were made.
 */
const routes = {
  circle: `GET ${base}`,
  members: `GET ${base}/members`,
  invitations: `GET ${base}/invitations`,
  invite: `POST ${base}/invitations`,
  update: `PATCH ${base}`,
  transfer: `POST ${base}/ownership-transfer`,
  leave: `POST ${base}/leave`,
  // Takes the membership id, not the user id; the two differ in a member record.
  remove: (member: CircleMember) => `DELETE ${base}/members/${member.id}`,
  revoke: (invitationId: string) => `DELETE ${base}/invitations/${invitationId}`,
  reports: `GET ${base}/reports`,
};

// Ana is the signed-in account.
const me = memberRecord('Ana Marić', { userId: 'user_ana', username: 'ana_maric', role: 'owner' });
const marko = memberRecord('Marko', { role: 'admin' });
const jelena = memberRecord('Jelena');
const ivan = memberRecord('Ivan', { status: 'invited' });
/**
 * One invitation was sent by Marko and one by Ana, which lets a test tell "may revoke all" from
 * "may revoke their own".
 */
const markoInvite = invitationRecord('Sofija', { invitedByUserId: marko.userId });
const anaInvite = invitationRecord('Petra', { invitedByUserId: 'user_ana' });

let api: FakeApi;
let client: QueryClient;

/**
 * Ana's role is set in both the circle and the member list, so the two reads agree. The default
 * members are out of order on purpose of the sorting check: the screen has to put them right
 * itself.
 */
function installApi(role: CircleRole = 'owner', members: CircleMember[] = [jelena, ivan, marko, me]) {
  const own = { ...me, role };
  api = installFakeApi({
    'GET /me': { body: meRecord({ image: 'https://img.example/ana.png' }) },
    [routes.circle]: { body: circleDetailRecord(role) },
    [routes.members]: { body: membersRecord(members.map((member) => (member.userId === me.userId ? own : member))) },
    [routes.invitations]: { body: invitationsRecord([markoInvite, anaInvite]) },
    [routes.reports]: { body: { reports: [] } },
  });
}

beforeEach(() => {
  client = createTestQueryClient();
  installApi();
});

// The timers are put back too, since some tests run pending timers by hand, and a fake clock must
// not carry over into the next test.
afterEach(() => {
  api.restore();
  client.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waits for three separate reads, the members, the invitations and the circle, because they can
 * finish in any order. The last pattern accepts "1 member" and "3 members", and appears only once
 * the viewer's role is known. A test whose reads fail can't use this helper and renders the screen
 * directly.
 */
async function openSettings() {
  const app = renderSettingsApp(client, settingsCircleId);
  await screen.findByText('Ana Marić (you)');
  await screen.findByText('Sofija');
  await screen.findByText(/ members? · You’re /);
  return app;
}

/**
 * The pattern is anchored at both ends, so a sentence that merely contains a name isn't counted.
 * Matches come in tree order, which is the order of the rows.
 */
const memberNames = () =>
  screen.getAllByText(/^(Ana Marić \(you\)|Marko|Jelena|Ivan)$/).map((node) => node.props.children as string);

// The manage button opens the member's action sheet; a test reads it and picks from it as a person would.
function openMemberActions(name: string) {
  // The name is the displayed one, so the viewer's own row would need its "(you)".
  fireEvent.press(screen.getByRole('button', { name: `Manage ${name}` }));
  return within(visibleSheet());
}

// The actions offered, in order; the sheet is then left with its Cancel button.
function actionsOffered(name: string) {
  // Cancel is pressed before returning so that the sheet is closed for the next step; without it,
  // a second call would start with the first sheet still open. Cancel itself is left out of the
  // result.
  const sheet = openMemberActions(name);
  const labels = sheet.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
  return labels.filter((label) => label !== 'Cancel');
}

/**
 * Leaves the sheet through the chosen action, so what follows may be another sheet, a dialog or a
 * request, depending on the action.
 */
function pickMemberAction(name: string, action: string) {
  fireEvent.press(openMemberActions(name).getByRole('button', { name: action }));
}

/**
 * A function, so each use finds the button as it is now and not one from an earlier render.
 */
const cancel = () => screen.getByRole('button', { name: 'Cancel' });
/**
 * Returns the modal element and not a scoped query, since one test calls its onRequestClose
 * directly. It throws when nothing is open, which fails the test at the cause.
 */
const visibleSheet = () => {
  const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!sheet) throw new Error('No sheet is open');
  return sheet;
};

describe('what the settings screen shows', () => {
  // The API sends Jelena, Ivan, Marko, Ana; the screen must show Ana, Marko, Ivan, Jelena. Ivan
  // comes before Jelena by name, as his invited status doesn't move him down.
  it('lists the viewer first and then by role and name, with badges and the identity line', async () => {
    await openSettings();
    expect(screen.getByRole('header', { name: 'Weekend crew' })).toBeOnTheScreen();
    expect(memberNames()).toEqual(['Ana Marić (you)', 'Marko', 'Ivan', 'Jelena']);
    // Four rows are listed but the count is 3, since Ivan is invited and not yet a member.
    expect(screen.getByText('Members · 3')).toBeOnTheScreen();
    expect(screen.getByText('3 members · You’re the owner')).toBeOnTheScreen();
    expect(screen.getByText('Owner')).toBeOnTheScreen();
    expect(screen.getByText('Admin')).toBeOnTheScreen();
    expect(screen.getByText('Invited')).toBeOnTheScreen();
    expect(screen.getByText('Pending · 2')).toBeOnTheScreen();
    // Only other active members who are not the owner can be managed.
    expect(screen.queryByRole('button', { name: 'Manage Ana Marić (you)' })).toBeNull();
    // An invited person gets no manage button at all, not even for reporting or blocking.
    expect(screen.queryByRole('button', { name: 'Manage Ivan' })).toBeNull();
    expect(actionsOffered('Marko')).toEqual([
      'Remove admin',
      'Transfer ownership',
      'Remove from circle',
      'Report member',
      'Block Marko',
    ]);
    // The list differs from Marko's only in its first entry and the name: a member can be made an
    // admin, and an admin can be made a member.
    expect(actionsOffered('Jelena')).toEqual([
      'Make admin',
      'Transfer ownership',
      'Remove from circle',
      'Report member',
      'Block Jelena',
    ]);
  });

  // The role sent is the new one, and the two rows cover both directions of the change.
  it.each([
    ['Jelena', 'Make admin', 'admin', 'Jelena is now an admin.'],
    ['Marko', 'Remove admin', 'member', 'Marko is a member again.'],
  ] as const)('the owner gives %s a new role with %s, and the members reload', async (name, action, role, message) => {
    const target = name === 'Jelena' ? jelena : marko;
    api.answer(`PATCH ${base}/members/${target.id}`, { body: { member: { ...target, role } } });
    await openSettings();
    // Counted just before the action, so the final check proves exactly one further read caused by
    // the role change.
    const membersReads = api.calls(routes.members).length;
    pickMemberAction(name, action);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(api.calls(`PATCH ${base}/members/${target.id}`).map((request) => request.body)).toEqual([{ role }]);
    await waitFor(() => expect(api.calls(routes.members).length).toBe(membersReads + 1));
  });

  // The message expected is the server's own text, not a general one written by the screen.
  it('a refused role change shows under the member', async () => {
    api.answer(`PATCH ${base}/members/${jelena.id}`, {
      status: 403,
      body: { error: 'Only the owner can make or remove admins' },
    });
    await openSettings();
    pickMemberAction('Jelena', 'Make admin');
    expect(await screen.findByText('Only the owner can make or remove admins')).toBeOnTheScreen();
  });

  // Both patterns want a full stop after the title, as in the row's longer accessible name. A
  // confirm button named just "Delete circle" doesn't match, so the two can't be mixed up.
  const deleteAction = /^Delete circle\./;
  const leaveAction = /^Leave circle\./;

  // Each row gives what one role sees. The revoke number comes from the two invitations: the owner
  // may revoke both, while an admin or a member may revoke only the one Ana sent.
  it.each<
    [CircleRole, { details: boolean; danger: RegExp; notDanger: RegExp; revoke: number; manage: string[] | null }]
  >([
    [
      'owner',
      {
        details: true,
        danger: deleteAction,
        notDanger: leaveAction,
        revoke: 2,
        manage: ['Make admin', 'Transfer ownership', 'Remove from circle', 'Report member', 'Block Jelena'],
      },
    ],
    // Only the owner may hand the circle over; an admin who manages members may still remove them.
    [
      'admin',
      {
        details: true,
        danger: leaveAction,
        notDanger: deleteAction,
        revoke: 1,
        manage: ['Remove from circle', 'Report member', 'Block Jelena'],
      },
    ],
    // Anyone may report or block another member.
    [
      'member',
      {
        details: false,
        danger: leaveAction,
        notDanger: deleteAction,
        revoke: 1,
        manage: ['Report member', 'Block Jelena'],
      },
    ],
  ])('a viewer who is the %s', async (role, expected) => {
    // Owen is added as an owner so that the admin and member rows have someone else in that role,
    // and so that his own actions can be checked.
    installApi(role, [jelena, ivan, memberRecord('Owen', { role: 'owner' }), me]);
    await openSettings();
    // The details section is shown to the owner and the admin but not to a plain member.
    expect(screen.queryByText('Circle details') !== null).toBe(expected.details);
    expect(screen.getByRole('button', { name: expected.danger })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: expected.notDanger })).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Revoke' })).toHaveLength(expected.revoke);
    // The owner can't be managed, only reported or blocked like anyone.
    expect(actionsOffered('Owen')).toEqual(['Report member', 'Block Owen']);
    if (expected.manage === null) expect(screen.queryByRole('button', { name: 'Manage Jelena' })).toBeNull();
    else expect(actionsOffered('Jelena')).toEqual(expected.manage);
  });

  it('offers Delete and not Leave to a viewer who may do both', async () => {
    // Replaces the default circle answer before the screen opens. With both capabilities present,
    // deleting takes the place of leaving.
    api.answer(routes.circle, { body: circleDetailRecord('owner', { capabilities: { canLeave: true } }) });
    await openSettings();
    expect(screen.getByRole('button', { name: deleteAction })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: leaveAction })).toBeNull();
  });

  it('shows the danger zone title alone to a viewer who may neither delete nor leave', async () => {
    // A member has no right to delete, and here the right to leave is taken away as well, so the
    // section has a title and no button.
    api.answer(routes.circle, { body: circleDetailRecord('member', { capabilities: { canLeave: false } }) });
    await openSettings();
    expect(screen.getByRole('header', { name: 'Danger zone' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Leave|Delete) circle\./ })).toBeNull();
  });

  it('keeps the rest usable when reads fail, and retries each one', async () => {
    // Each read fails with its own message, so the checks can tell which section shows which
    // failure.
    api.answer(routes.circle, { status: 500, body: { error: 'Circle store offline' } });
    api.answer(routes.members, { status: 403, body: { error: 'Members are private' } });
    api.answer(routes.invitations, { status: 403, body: { error: 'Invitations are private' } });
    renderSettingsApp(client, settingsCircleId);

    expect(await screen.findByText('Members are private')).toBeOnTheScreen();
    expect(await screen.findByText('Invitations are private')).toBeOnTheScreen();
    // This wait may last up to 3 seconds, longer than the library's default for a find query.
    expect(await screen.findByText('Circle store offline', {}, { timeout: 3000 })).toBeOnTheScreen();
    // Without the circle's name the title falls back to "Circle", and the details section stays
    // hidden because the viewer's rights are unknown. The invite field remains.
    expect(screen.getByRole('header', { name: 'Circle' })).toBeOnTheScreen();
    expect(screen.queryByText('Circle details')).toBeNull();
    expect(screen.getByLabelText('Invite by username')).toBeOnTheScreen();

    // The good answers are set before any retry is pressed. Each retry button repeats its own
    // read, and each result is then checked by something only that read can supply.
    api.answer(routes.circle, { body: circleDetailRecord('owner') });
    api.answer(routes.members, { body: membersRecord([me]) });
    api.answer(routes.invitations, { body: invitationsRecord([]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry permissions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry members' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry invitations' }));
    expect(await screen.findByRole('button', { name: /^Delete circle\./ })).toBeOnTheScreen();
    expect(await screen.findByText('Ana Marić (you)')).toBeOnTheScreen();
    expect(await screen.findByText('No pending invitations')).toBeOnTheScreen();
  });
});

describe('coming back to the screen', () => {
  // A read on every return to the screen must not double the first load. The first count is
  // therefore 1 for each route, and after one round trip exactly 2.
  it('reads the account, circle, members and invitations again, but not on its first showing', async () => {
    await openSettings();
    const reads = ['GET /me', routes.circle, routes.members, routes.invitations];
    expect(reads.map((route) => api.calls(route).length)).toEqual([1, 1, 1, 1]);

    // The wall is pushed on top of the settings, then left by going back. Pending timers are run
    // inside act so that the navigation finishes before the screen is searched.
    act(() => {
      router.push(`/circles/${settingsCircleId}`);
      jest.runOnlyPendingTimers();
    });
    expect(await screen.findByText('Circle wall')).toBeOnTheScreen();
    act(() => {
      router.back();
      jest.runOnlyPendingTimers();
    });
    await waitFor(() => expect(reads.map((route) => api.calls(route).length)).toEqual([2, 2, 2, 2]));
  });
});

describe('inviting by username', () => {
  const field = () => screen.getByLabelText('Invite by username');

  // One case for each rule: too short at 2 characters, too long at 31, and a character outside the
  // permitted set.
  it.each([
    ['al', 'Enter at least 5 characters.'],
    ['a'.repeat(31), 'Enter no more than 30 characters.'],
    ['alice-01', 'Use only letters, numbers, and underscores'],
  ])('refuses %s without sending, and clears the message on typing', async (text, message) => {
    await openSettings();
    expect(screen.getByText('5–30 letters, numbers, or underscores')).toBeOnTheScreen();
    fireEvent.changeText(field(), text);
    // The keyboard's submit key goes through the same check as the button, and nothing may reach
    // the server.
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.calls(routes.invite)).toHaveLength(0);
    // Any edit clears the message, before the new text has been submitted or checked.
    fireEvent.changeText(field(), 'alice_01');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('sends the username without its at sign, empties the field and reloads the pending list', async () => {
    await openSettings();
    // A held answer keeps the request open until release is called, which gives the test time to
    // see the busy button and the locked field.
    const answer = heldAnswer();
    api.answer(routes.invite, answer.route);
    fireEvent.changeText(field(), `@${'a'.repeat(30)}`);
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Send invitation' })).toBeBusy());
    expect(field().props.editable).toBe(false);
    // The at sign is dropped before sending, so 31 typed characters become a username of 30, the
    // longest that is accepted.
    expect(api.calls(routes.invite).map((request) => request.body)).toEqual([{ username: 'a'.repeat(30) }]);
    // The longer list must be in place before the invitation is released, as success makes the
    // screen read the pending list again.
    api.answer(routes.invitations, { body: invitationsRecord([markoInvite, anaInvite, invitationRecord('Alice')]) });
    // The reply names no invitee, so the success message has to take the username from what was
    // sent.
    await act(async () => answer.release({ body: { invitation: { ...markoInvite, invitee: undefined } } }));

    expect(await screen.findByText(`Invitation sent to @${'a'.repeat(30)}.`)).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(await screen.findByText('Pending · 3')).toBeOnTheScreen();
    // One read when the screen opened and one after the invitation.
    expect(api.calls(routes.invitations)).toHaveLength(2);
  });

  // Keeping the text lets the person correct a typing mistake instead of starting over; only
  // success empties the field.
  it('shows the refusal and keeps what was typed', async () => {
    await openSettings();
    api.answer(routes.invite, { status: 404, body: { error: 'No account has that username' } });
    fireEvent.changeText(field(), 'nobody_here');
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText('No account has that username')).toBeOnTheScreen();
    expect(field().props.value).toBe('nobody_here');
  });

  it('revokes an invitation and shows a failure under that row only', async () => {
    await openSettings();
    api.answer(routes.revoke(anaInvite.id), { status: 409, body: { error: 'Already answered' } });
    // The rows keep the API's order, Sofija then Petra, so the second Revoke button belongs to
    // Petra's invitation.
    const [, petraRevoke] = screen.getAllByRole('button', { name: 'Revoke' });
    fireEvent.press(petraRevoke!);
    expect(await screen.findByText('Already answered')).toBeOnTheScreen();

    api.answer(routes.revoke(markoInvite.id), { body: { status: 'revoked' } });
    api.answer(routes.invitations, { body: invitationsRecord([anaInvite]) });
    // Index 0 is Sofija's row. Its success must also clear the failure left from Petra's, since
    // the screen shows the outcome of the latest attempt.
    fireEvent.press(screen.getAllByRole('button', { name: 'Revoke' })[0]!);
    expect(await screen.findByText('Invitation revoked.')).toBeOnTheScreen();
    expect(await screen.findByText('Pending · 1')).toBeOnTheScreen();
    expect(screen.queryByText('Already answered')).toBeNull();
  });
});

describe('editing the circle', () => {
  it('refuses a name of spaces, then saves the trimmed name and currency into the cached list, on the page it is on', async () => {
    // The edited circle is put on the second page, with another circle beside it and one on the
    // page before. An update that looked only at the first page, or replaced a whole page, would
    // fail the check at the end.
    const listed = circle('Weekend crew', { id: settingsCircleId });
    const other = circle('Family');
    const first = circle('Book club');
    client.setQueryData<CachedCirclePages>(queryKeys.circles.list(), {
      pages: [circlesRecord([first], 'page-2'), circlesRecord([listed, other])],
      pageParams: [undefined, 'page-2'],
    });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const name = await screen.findByLabelText('Circle name');
    expect(name.props.value).toBe('Weekend crew');
    expect(screen.getByText('Up to 60 characters')).toBeOnTheScreen();

    fireEvent.changeText(name, '   ');
    // Three spaces count as an empty name, so the button is disabled even though the field has
    // text in it.
    expect(screen.getByRole('button', { name: 'Save circle' })).toBeDisabled();
    // The keyboard's done key still reaches the controller, which says why.
    fireEvent(name, 'submitEditing');
    expect(screen.getByText('Enter a circle name.')).toBeOnTheScreen();
    expect(api.calls(routes.update)).toHaveLength(0);

    const answer = heldAnswer();
    api.answer(routes.update, answer.route);
    // The spaces around the name are removed before sending: "  Lake house  " goes out as "Lake
    // house".
    fireEvent.changeText(name, '  Lake house  ');
    fireEvent.press(screen.getByRole('tab', { name: 'EUR' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save circle' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save circle' })).toBeBusy());
    expect(cancel()).toBeDisabled();
    expect(api.calls(routes.update).map((request) => request.body)).toEqual([
      { name: 'Lake house', defaultCurrency: 'EUR' },
    ]);

    // The reply carries only the core fields and no summary, so the cached entry has to be merged
    // with it. Replacing the entry would lose the summary the home list shows.
    const core = {
      id: settingsCircleId,
      name: 'Lake house',
      ownerUserId: 'user_ana',
      defaultCurrency: 'EUR',
      createdAt: stamp,
      updatedAt: stamp,
    };
    // Set before the release, so that the circle read that follows the save returns the new name
    // and currency.
    api.answer(routes.circle, { body: circleDetailRecord('owner', { name: 'Lake house', defaultCurrency: 'EUR' }) });
    await act(async () => answer.release({ body: { circle: core } }));
    expect(await screen.findByText('Circle settings updated.')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Edit circle' })).toBeNull();
    expect(await screen.findByText('Default currency · EUR')).toBeOnTheScreen();
    // Only the edited entry may change: its name and currency are new, its summary is the old one,
    // and the other two circles stay in RSD on their own pages.
    const list = client.getQueryData<CachedCirclePages>(queryKeys.circles.list());
    expect(
      list?.pages.map((page) => page.circles.map((entry) => [entry.name, entry.defaultCurrency, entry.summary])),
    ).toEqual([
      [['Book club', 'RSD', first.summary]],
      [
        ['Lake house', 'EUR', listed.summary],
        ['Family', 'RSD', other.summary],
      ],
    ]);
    // The cursors must survive the write, or the list could no longer load its following pages
    // properly.
    expect(list?.pages.map((page) => page.nextCursor)).toEqual(['page-2', null]);
  });
});

describe('member confirmations', () => {
  // Checks that a running removal can't be dismissed: neither the Cancel button nor the system
  // back action may close the sheet until the server has answered.
  it('removes a member after confirming; Cancel does nothing while the removal runs', async () => {
    await openSettings();
    pickMemberAction('Jelena', 'Remove from circle');
    expect(await screen.findByRole('header', { name: 'Remove member?' })).toBeOnTheScreen();
    expect(screen.getByText('Jelena will lose access to this circle.')).toBeOnTheScreen();

    const answer = heldAnswer();
    api.answer(routes.remove(jelena), answer.route);
    fireEvent.press(screen.getByRole('button', { name: 'Remove member' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove member' })).toBeBusy());
    expect(cancel()).toBeDisabled();
    fireEvent.press(cancel());
    // The system back gesture reaches the sheet's close action even though its button is disabled.
    act(() => visibleSheet().props.onRequestClose());
    expect(screen.getByRole('header', { name: 'Remove member?' })).toBeOnTheScreen();
    // The row behind the sheet shows the same pending removal as the confirm button.
    expect(screen.getByRole('button', { name: 'Manage Jelena' })).toBeBusy();

    // The list without Jelena is ready before the removal is released, so the reload makes her row
    // disappear.
    api.answer(routes.members, { body: membersRecord([me, marko, ivan]) });
    await act(async () => answer.release({ body: { status: 'removed' } }));
    expect(await screen.findByText('Jelena was removed from the circle.')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Remove member?' })).toBeNull();
    await waitFor(() => expect(screen.queryByText('Jelena')).toBeNull());
    // Two reads of each: a removal reloads the circle as well as its members.
    expect(api.calls(routes.members)).toHaveLength(2);
    expect(api.calls(routes.circle)).toHaveLength(2);
  });

  it('keeps the sheet open on a failed removal, and shows the failure under the member too', async () => {
    await openSettings();
    api.answer(routes.remove(jelena), { status: 403, body: { error: 'Admins cannot remove admins' } });
    pickMemberAction('Jelena', 'Remove from circle');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove member' }));
    // The same failure appears twice, once in the sheet and once under Jelena's row.
    expect(await screen.findAllByText('Admins cannot remove admins')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Remove member?' })).toBeOnTheScreen();

    // Now that the request has ended, Cancel works again. It closes the sheet and takes away that
    // copy of the message, while the one under the row stays.
    fireEvent.press(cancel());
    expect(screen.queryByRole('header', { name: 'Remove member?' })).toBeNull();
    expect(screen.getByText('Admins cannot remove admins')).toBeOnTheScreen();
  });

  it('hands ownership over, and the screen follows the viewer’s new role', async () => {
    await openSettings();
    pickMemberAction('Marko', 'Transfer ownership');
    expect(await screen.findByRole('header', { name: 'Transfer ownership?' })).toBeOnTheScreen();
    expect(
      screen.getByText('Marko will become the owner. You’ll remain a member and will no longer have owner controls.'),
    ).toBeOnTheScreen();

    const answer = heldAnswer();
    api.answer(routes.transfer, answer.route);
    fireEvent.press(screen.getByRole('button', { name: 'Transfer ownership' }));
    await waitFor(() => expect(cancel()).toBeDisabled());
    // The new owner is named by membership id, although the circle in the reply names its owner by
    // user id.
    expect(api.calls(routes.transfer).map((request) => request.body)).toEqual([{ targetMemberId: marko.id }]);

    // Both reads must change together: the circle gives Ana's new role and the member list gives
    // the new owner. They are set before the transfer is released.
    api.answer(routes.circle, { body: circleDetailRecord('admin') });
    api.answer(routes.members, {
      body: membersRecord([{ ...me, role: 'admin' }, { ...marko, role: 'owner' }, jelena]),
    });
    const core = {
      id: settingsCircleId,
      name: 'Weekend crew',
      ownerUserId: marko.userId,
      defaultCurrency: 'RSD',
      createdAt: stamp,
      updatedAt: stamp,
    };
    await act(async () => answer.release({ body: { status: 'transferred', circle: core } }));

    expect(await screen.findByText('Marko is now the circle owner.')).toBeOnTheScreen();
    expect(await screen.findByText('3 members · You’re an admin')).toBeOnTheScreen();
    // Losing the ownership changes the danger zone from deleting to leaving, without the screen
    // being opened again.
    expect(screen.getByRole('button', { name: /^Leave circle\./ })).toBeOnTheScreen();
    // As the owner, Marko can no longer be removed or given a role; before the transfer he had
    // five actions.
    expect(actionsOffered('Marko')).toEqual(['Report member', 'Block Marko']);
  });
});

describe('reports and blocks', () => {
  // Builds an open report by Jelena about a comment of Marko's. A test passes only the fields that
  // differ, and these replace the defaults.
  const jelenasReport = (fields: Partial<CircleReport> = {}): CircleReport => ({
    id: '00000000-0000-4000-8000-0000000000a1',
    circleId: settingsCircleId,
    kind: 'comment',
    reason: 'Name-calling',
    status: 'open',
    reporter: {
      userId: jelena.userId,
      username: jelena.username,
      displayName: 'Jelena',
      avatarAttachmentId: null,
      avatarUrl: null,
    },
    subject: {
      userId: marko.userId,
      username: marko.username,
      displayName: 'Marko',
      avatarAttachmentId: null,
      avatarUrl: null,
    },
    postId: '00000000-0000-4000-8000-0000000000b1',
    commentId: '00000000-0000-4000-8000-0000000000c1',
    memberId: null,
    preview: 'You all are clowns',
    targetPresent: true,
    createdAt: stamp,
    resolvedAt: null,
    ...fields,
  });

  it('the owner sees the open reports and deletes the reported comment; the list reloads', async () => {
    const report = jelenasReport();
    api.answer(routes.reports, { body: { reports: [report] } });
    // The resolve route contains the report's id, so the answer can only be set once the report
    // has been built.
    api.answer(`POST ${base}/reports/${report.id}/resolve`, { body: { report: { ...report, status: 'resolved' } } });
    await openSettings();
    expect(await screen.findByText('Reports · 1')).toBeOnTheScreen();
    expect(screen.getByText('Jelena reported a comment by Marko')).toBeOnTheScreen();
    expect(screen.getByText('“Name-calling”')).toBeOnTheScreen();
    expect(screen.getByText('You all are clowns')).toBeOnTheScreen();

    // Emptied before the button is pressed, because resolving the report makes the list load
    // again.
    api.answer(routes.reports, { body: { reports: [] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete comment by Marko' })));
    expect(await screen.findByText('The comment was deleted.')).toBeOnTheScreen();
    // The request says what to do and not which comment; the server knows that from the report in
    // the path.
    expect(api.calls(`POST ${base}/reports/${report.id}/resolve`).map((request) => request.body)).toEqual([
      { action: 'delete_content' },
    ]);
    expect(await screen.findByText('No open reports')).toBeOnTheScreen();
  });

  it('a member report offers no content to delete, and a member never sees reports', async () => {
    api.answer(routes.reports, {
      body: {
        reports: [jelenasReport({ kind: 'member', postId: null, commentId: null, memberId: marko.id, preview: null })],
      },
    });
    await openSettings();
    expect(await screen.findByText('Jelena reported Marko')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Delete (comment|post) by/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Marko from the circle' })).toBeOnTheScreen();

    // The second half starts again as a plain member. The cache is cleared so that reports read as
    // the owner can't be shown, and the new API object is the one asked for its calls, so the
    // owner's earlier read doesn't count.
    installApi('member');
    client.clear();
    await openSettings();
    expect(screen.queryByText(/^Reports/)).toBeNull();
    // Hiding the section isn't enough: a member's screen must not even request the reports.
    expect(api.calls(routes.reports)).toEqual([]);
  });

  it('any member reports another with a reason, or blocks them after confirming', async () => {
    installApi('member');
    // Both answers are set after installApi, which makes a new API object and would leave earlier
    // answers behind.
    api.answer(`POST ${base}/reports`, { status: 201, body: { report: jelenasReport() } });
    api.answer('POST /blocks', { status: 201, body: { status: 'blocked' } });
    await openSettings();
    pickMemberAction('Jelena', 'Report member');
    fireEvent.changeText(screen.getByLabelText('What’s wrong?'), 'Spams everyone');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
    expect(
      await screen.findByText('Thanks for telling us. The circle’s owner and admins will take a look.'),
    ).toBeOnTheScreen();
    // A report names the membership in this circle, while the block further down names the user,
    // as it isn't sent under the circle's path.
    expect(api.calls(`POST ${base}/reports`).map((request) => request.body)).toEqual([
      { kind: 'member', memberId: jelena.id, reason: 'Spams everyone' },
    ]);

    // Blocking asks through a system dialog and not through a sheet, so the watcher has to be in
    // place before the action is picked.
    const dialogs = watchSystemDialogs();
    pickMemberAction('Jelena', 'Block Jelena');
    expect([dialogs.last().title, dialogs.last().buttons]).toEqual(['Block Jelena?', ['Cancel', 'Block']]);
    // The request is sent only after Block is pressed here; picking the action just opens the
    // dialog.
    dialogs.last().press('Block');
    expect(
      await screen.findByText('You blocked Jelena. Their posts and comments are hidden for you.'),
    ).toBeOnTheScreen();
    expect(api.calls('POST /blocks').map((request) => request.body)).toEqual([{ userId: jelena.userId }]);
  });
});

describe('exporting expenses', () => {
  it('every member takes the CSV away; a failure shows under the row', async () => {
    // The mock is reset first, so calls and answers from elsewhere don't count. It succeeds once,
    // and the failure is queued later for the second press.
    const download = jest.mocked(downloadApiFile).mockReset().mockResolvedValueOnce(undefined);
    installApi('member');
    await openSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Export expenses/ })));
    // The file name is built from the circle's name, and the path is the plain API path without
    // its method.
    expect(download).toHaveBeenCalledWith(
      `/circles/${settingsCircleId}/expenses.csv`,
      'Weekend crew expenses.csv',
      'text/csv',
    );

    download.mockRejectedValueOnce(new Error('The network is gone'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Export expenses/ })));
    expect(await screen.findByText('The network is gone')).toBeOnTheScreen();
  });
});

describe('leaving and deleting', () => {
  // Both ways out share one flow, so each row supplies the role, the row's button, the sheet's
  // title, its confirm button, the route and the reply.
  it.each([
    [
      'member' as const,
      /^Leave circle\./,
      'Leave this circle?',
      'Leave circle',
      `POST ${base}/leave`,
      { status: 'left' },
    ],
    [
      'owner' as const,
      /^Delete circle\./,
      'Delete this circle?',
      'Delete circle',
      `DELETE ${base}`,
      { status: 'deleted' },
    ],
  ])(
    'as the %s: confirms, refreshes invitations and activity, and replaces the screen by the home',
    async (role, action, title, confirm, route, body) => {
      installApi(role);
      // These entries are seeded because a query can be marked as invalidated only if it's already
      // in the cache. The checks at the end read that mark.
      client.setQueryData(queryKeys.invitations.incoming(), { invitations: [] });
      client.setQueryData(queryKeys.notifications.summary(), { totalUnread: 0, circles: [] });
      const other = circle('Family');
      // The circle sits alone on the second page, so removing it must leave an empty page and not
      // disturb the first.
      client.setQueryData<CachedCirclePages>(queryKeys.circles.list(), {
        pages: [circlesRecord([other], 'page-2'), circlesRecord([circle('Weekend crew', { id: settingsCircleId })])],
        pageParams: [undefined, 'page-2'],
      });
      const app = await openSettings();

      // The first attempt is made to fail, to show that the sheet stays open and can be used
      // again.
      api.answer(route, { status: 500, body: { error: 'Try again later' } });
      fireEvent.press(screen.getByRole('button', { name: action }));
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      // The last match in tree order is pressed, to reach the sheet's own button even if the
      // screen behind it has one of the same name.
      fireEvent.press(screen.getAllByRole('button', { name: confirm }).at(-1)!);
      expect(await screen.findAllByText('Try again later')).not.toHaveLength(0);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();

      const answer = heldAnswer();
      api.answer(route, answer.route);
      fireEvent.press(screen.getAllByRole('button', { name: confirm }).at(-1)!);
      // While the second attempt is held, Cancel must be disabled, and pressing it must not close
      // the sheet.
      await waitFor(() => expect(cancel()).toBeDisabled());
      fireEvent.press(cancel());
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      // The failed attempt and the held one; the press on Cancel has sent nothing.
      expect(api.calls(route)).toHaveLength(2);

      await act(async () => answer.release({ body }));
      // Runs the timers that the change of screen waits for, so that the home can be found.
      act(() => jest.runOnlyPendingTimers());
      expect(await screen.findByText('Circles home')).toBeOnTheScreen();
      expect(app.getPathname()).toBe('/circles');
      expect(client.getQueryState(queryKeys.invitations.incoming())?.isInvalidated).toBe(true);
      expect(client.getQueryState(queryKeys.notifications.summary())?.isInvalidated).toBe(true);
      // The home beneath shows the circle no more, even before the list is read again.
      const pages = client.getQueryData<CachedCirclePages>(queryKeys.circles.list())?.pages;
      // The first page still holds the other circle and the second is now an empty array, so the
      // pages still line up with their page params.
      expect(pages?.map((page) => page.circles.map((entry) => entry.id))).toEqual([[other.id], []]);
    },
  );
});
