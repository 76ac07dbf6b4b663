// Every menu of actions, opened on the real screens under Android, offers all of its actions
// and Cancel, and each action does its job. Android's own alert keeps only three buttons, so a
// menu drawn with it would lose the rest: the menus are read whatever they open, sheet or dialog.
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { renderSettingsApp } from '@/circles/settings/testing/render-settings-app';
import {
  circleDetailRecord as settingsCircleRecord,
  invitationsRecord,
  memberRecord,
  membersRecord,
  settingsCircleId,
} from '@/circles/settings/testing/settings-records';
import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { family, renderPostDetail, servePostDetail } from '@/posts/detail/testing/render-post-detail';
import {
  commentRecord,
  commentsPage,
  listItemRecord,
  listItemsPage,
  meRecord,
  person,
  postRecord,
} from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

import type { QueryClient } from '@tanstack/react-query';

// What choosing an action leads to: a sheet, a question in the system dialog, or a request.
type Effect = { sheet: string } | { dialog: string; answers: string[] } | { request: string };

/**
 * The open helpers set this inside a test, so it is unset until one of them has run. afterEach
 * restores it, which means each test has to open a screen.
 */
let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  // A new client for each test keeps one test's cached answers out of the next.
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
});

// The circle's members as its owner, Ana, sees them.
const members = `/circles/${settingsCircleId}`;
/**
 * Built once for the whole module, because their ids appear both in the PATCH routes served below
 * and in the requests the menu table expects.
 */
const marko = memberRecord('Marko', { role: 'admin' });
const jelena = memberRecord('Jelena');

/**
 * Serves the member list to the circle's owner. The PATCH answers carry the changed role: Marko
 * goes from admin to member, and Jelena becomes an admin.
 */
async function openMembers() {
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    [`GET ${members}`]: { body: settingsCircleRecord('owner') },
    [`GET ${members}/members`]: {
      body: membersRecord([
        marko,
        jelena,
        memberRecord('Ana Marić', { userId: 'user_ana', username: 'ana_maric', role: 'owner' }),
      ]),
    },
    [`GET ${members}/invitations`]: { body: invitationsRecord([]) },
    [`GET ${members}/reports`]: { body: { reports: [] } },
    [`PATCH ${members}/members/${marko.id}`]: { body: { member: { ...marko, role: 'member' } } },
    [`PATCH ${members}/members/${jelena.id}`]: { body: { member: { ...jelena, role: 'admin' } } },
  });
  renderSettingsApp(client, settingsCircleId);
  // The names appear only once the list has been answered; returning sooner would let openMenu
  // look for a button that isn't drawn yet.
  await screen.findByText('Jelena');
}

// A ranked list by Marko in Ana's circle, with a comment and an option from each of them.
const markoIlic = person('Marko Ilić');
const ana = person('Ana Marić', { userId: 'user_ana' });
/**
 * One minute ago, for Ana's own option. The table expects that option to offer editing and
 * deleting, and Marko's to offer deleting alone.
 */
const recently = () => new Date(Date.now() - 60_000).toISOString();
/**
 * Ten minutes ahead of the moment the screen is opened, not of module load, so the edit window of
 * Ana's comment is still open however long the run has taken.
 */
const editableUntil = () => new Date(Date.now() + 10 * 60_000).toISOString();

/**
 * With true, opens Marko's list, which the viewer may delete but not edit; with false, a post the
 * viewer may do both to. The same two comments are served either way, so both screens can share
 * commentMenus.
 */
async function openPost(byMarko: boolean) {
  const post = byMarko
    ? postRecord({
        circleId: family.id,
        type: 'list',
        body: 'Where to eat?',
        preview: { type: 'list', itemCount: 2, topItems: [] },
        author: markoIlic,
        authorUserId: markoIlic.userId,
        viewerCapabilities: { canComment: true, canEdit: false, canDelete: true, canEditTitle: false },
      })
    : postRecord({
        circleId: family.id,
        body: 'Picnic on Sunday',
        viewerCapabilities: { canComment: true, canEdit: true, canDelete: true, canEditTitle: false },
      });
  const path = `/circles/${family.id}/posts/${post.id}`;
  const served = servePostDetail(post, {
    [`GET ${path}/comments`]: {
      body: commentsPage([
        commentRecord('Rude words', markoIlic, { postId: post.id }),
        commentRecord('My words', ana, { postId: post.id, editWindowEndsAt: editableUntil() }),
      ]),
    },
    [`GET ${path}/list-items`]: {
      body: listItemsPage([
        listItemRecord('Tacos', { author: ana, createdAt: recently() }),
        listItemRecord('Soup', { author: markoIlic }),
      ]),
    },
  });
  // Kept in the shared variable so that afterEach can restore it.
  api = served.api;
  renderPostDetail(client, post);
  await screen.findByText('Rude words');
  // Options come from a request of their own, so comments on the screen don't mean the options are
  // there. The other post shows none to wait for.
  if (byMarko) await screen.findByText('Soup');
}

/**
 * The answers are compared as an ordered list, so Cancel has to come first in the dialog.
 */
const blockMarko = { dialog: 'Block Marko Ilić?', answers: ['Cancel', 'Block'] };
const deleting = (title: string) => ({ dialog: title, answers: ['Cancel', 'Delete'] });
/**
 * Each entry pairs a menu button's accessible name with its actions, in the order they are shown.
 * The keys are the labels to find and press, the values what each press must lead to.
 */
const commentMenus: [string, Record<string, Effect>][] = [
  [
    'Actions for comment by Marko Ilić',
    {
      'Delete comment': deleting('Delete comment?'),
      'Report comment': { sheet: 'Report comment' },
      'Block Marko Ilić': blockMarko,
    },
  ],
  [
    'Actions for comment by Ana Marić',
    { 'Edit comment': { sheet: 'Edit comment' }, 'Delete comment': deleting('Delete comment?') },
  ],
];

/**
 * Drives both tests below: one reads a menu's full list of labels, the other runs once per action.
 * An action added to a menu needs an entry here at its shown position, or the first test fails.
 * Screens are given as functions because each test opens its own.
 */
const screens: { name: string; open: () => Promise<void>; menus: [string, Record<string, Effect>][] }[] = [
  {
    name: 'the member list, for the circle’s owner',
    open: openMembers,
    menus: [
      [
        'Manage Marko',
        {
          'Remove admin': { request: `PATCH ${members}/members/${marko.id}` },
          'Transfer ownership': { sheet: 'Transfer ownership?' },
          'Remove from circle': { sheet: 'Remove member?' },
          'Report member': { sheet: 'Report member' },
          'Block Marko': { dialog: 'Block Marko?', answers: ['Cancel', 'Block'] },
        },
      ],
      [
        'Manage Jelena',
        {
          'Make admin': { request: `PATCH ${members}/members/${jelena.id}` },
          'Transfer ownership': { sheet: 'Transfer ownership?' },
          'Remove from circle': { sheet: 'Remove member?' },
          'Report member': { sheet: 'Report member' },
          'Block Jelena': { dialog: 'Block Jelena?', answers: ['Cancel', 'Block'] },
        },
      ],
    ],
  },
  {
    name: 'someone else’s ranked list, for the circle’s owner',
    open: () => openPost(true),
    menus: [
      [
        'Post actions',
        {
          'Delete post': deleting('Delete post?'),
          'Report post': { sheet: 'Report post' },
          'Block Marko Ilić': blockMarko,
        },
      ],
      ...commentMenus,
      [
        'Option actions: Tacos',
        { 'Edit option': { sheet: 'Edit list item' }, 'Delete option': deleting('Delete list item?') },
      ],
      ['Option actions: Soup', { 'Delete option': deleting('Delete list item?') }],
    ],
  },
  {
    name: 'the viewer’s own post',
    // No option menus are listed here, since this post isn't a list.
    open: () => openPost(false),
    menus: [
      ['Post actions', { 'Edit post': { sheet: 'Edit post' }, 'Delete post': deleting('Delete post?') }],
      ...commentMenus,
    ],
  },
];

// Opens a menu as a person would and reads what it shows, whether a sheet or the system dialog.
function openMenu(name: string) {
  // Watching starts before the press, so that a dialog raised by it is caught.
  const dialogs = watchSystemDialogs();
  fireEvent.press(screen.getByRole('button', { name }));
  // A Modal can be mounted while hidden, so only a visible one counts as the opened sheet. The
  // getAll query throws when no Modal is mounted at all, so the dialog branch below needs a screen
  // that keeps a hidden one.
  const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (sheet) {
    const inSheet = within(sheet);
    return {
      shown: inSheet.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
      // Looks inside the sheet only, so a button with the same label on the screen behind it can't
      // be pressed instead.
      press: (label: string) => fireEvent.press(inSheet.getByRole('button', { name: label })),
    };
  }
  // Takes the newest dialog. With none, at(-1) gives undefined, and the error names the menu that
  // failed to open.
  const dialog = dialogs.all().at(-1);
  if (!dialog) throw new Error(`“${name}” opened nothing`);
  return { shown: dialog.buttons, press: dialog.press };
}

/**
 * Moves Cancel to the end and keeps the others in order, so a menu may place it anywhere: Cancel,
 * Edit post, Delete post becomes Edit post, Delete post, Cancel. A missing Cancel is not added and
 * a doubled one stays doubled, so either still fails the comparison.
 */
const withCancelLast = (labels: string[]) => [
  ...labels.filter((label) => label !== 'Cancel'),
  ...labels.filter((label) => label === 'Cancel'),
];

describe.each(screens)('$name', ({ open, menus }) => {
  describe.each(menus)('%s', (menu, effects) => {
    test('shows every action and Cancel', async () => {
      await open();
      const { shown, press } = openMenu(menu);
      expect(withCancelLast(shown)).toEqual([...Object.keys(effects), 'Cancel']);
      press('Cancel');
      // Cancel has to close the menu's sheet as well as exist in it.
      expect(screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible)).toEqual([]);
    });

    test.each(Object.entries(effects))('%s can be chosen and does its job', async (action, effect) => {
      await open();
      const dialogs = watchSystemDialogs();
      openMenu(menu).press(action);
      if ('sheet' in effect) {
        const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
        // The title is sought as a header because its text can equal the action's own label, as
        // with "Report comment". The check on sheet keeps within from running on undefined, so a
        // missing sheet fails the assertion.
        expect(sheet && within(sheet).getByRole('header', { name: effect.sheet })).toBeTruthy();
      } else if ('dialog' in effect) {
        // The menu may itself have been a system dialog, so the last one is read: the question the
        // action raised, not the menu it was chosen from.
        const { title, buttons } = dialogs.last();
        expect([title, buttons]).toEqual([effect.dialog, effect.answers]);
      } else {
        // The request may be recorded only after the press has returned, so the count is checked
        // repeatedly until it is one.
        await waitFor(() => expect(api.calls(effect.request)).toHaveLength(1));
      }
    });
  });
});
