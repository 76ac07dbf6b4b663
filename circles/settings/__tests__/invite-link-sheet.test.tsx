/*
 * Drives the circle settings screen against a fake API to check who gets the invite link section
 * and how links are created, shown, copied, shared and revoked. Each test installs the API for a
 * viewer role and a starting list of links, adds any further answers it needs, then opens the
 * settings, so that requests find their routes ready. The assertions read both the rendered screen
 * and the calls the fake API recorded.
 */
import { getStringAsync } from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Share } from 'react-native';

import { renderSettingsApp } from '@/circles/settings/testing/render-settings-app';
import {
  circleDetailRecord,
  invitationsRecord,
  memberRecord,
  membersRecord,
  settingsCircleId,
} from '@/circles/settings/testing/settings-records';
import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { inviteLinkSchema, type CircleRole, type InviteLink } from '@/contract';
import { meRecord, person } from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

const base = `/circles/${settingsCircleId}`;
const routes = { list: `GET ${base}/invite-links`, create: `POST ${base}/invite-links` };
const day = 24 * 60 * 60 * 1000;
const token = 'a'.repeat(43);

/**
 * Parsing through the contract's schema makes a malformed fixture throw here, not somewhere inside
 * the screen. Overrides are spread last, so they win over the defaults, which read as "2 of 5 used
 * · expires in 6 days".
 */
function linkRecord(fields: Partial<InviteLink> = {}): InviteLink {
  return inviteLinkSchema.parse({
    id: '00000000-0000-4000-8000-00000000a001',
    url: `https://family.example/join/${token}`,
    // Half a day over, so rounding keeps the whole days whatever the test's own pace.
    expiresAt: new Date(Date.now() + 6 * day + day / 4).toISOString(),
    maxUses: 5,
    uses: 2,
    createdBy: person('Ana Marić', { userId: 'user_ana' }),
    revokedAt: null,
    createdAt: new Date().toISOString(),
    ...fields,
  });
}

/**
 * Assigned by installApi, so a test has to call that before its first api.answer; afterEach relies
 * on it as well.
 */
let api: FakeApi;
let client: QueryClient;

/**
 * The role goes into both the circle's detail and the viewer's own member record, so the two
 * agree. Only reads are answered here: a test that creates or revokes a link adds that route
 * itself.
 */
function installApi(role: CircleRole, links: InviteLink[]) {
  const me = memberRecord('Ana Marić', { userId: 'user_ana', username: 'ana_maric', role });
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    [`GET ${base}`]: { body: circleDetailRecord(role, { name: 'Family dinners' }) },
    [`GET ${base}/members`]: { body: membersRecord([me]) },
    [`GET ${base}/invitations`]: { body: invitationsRecord([]) },
    [`GET ${base}/reports`]: { body: { reports: [] } },
    [routes.list]: { body: { inviteLinks: links } },
  });
}

beforeEach(() => {
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
  jest.restoreAllMocks();
});

/**
 * Picks the sheet by its visible prop, since a closed Modal can still be mounted. Searching within
 * it matters because "Create invite link" names both the button on the screen and the one in the
 * sheet. It throws when no sheet is open, which waitFor takes as "not yet".
 */
const visibleSheet = () => {
  const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!sheet) throw new Error('No sheet is open');
  return within(sheet);
};

/**
 * Waits for the viewer's own row, so the members have loaded. The links come from a separate
 * request and may still be on their way, which is why tests go on with findBy queries.
 */
async function openSettings() {
  renderSettingsApp(client, settingsCircleId);
  await screen.findByText('Ana Marić (you)');
}

describe('who sees the invite link section', () => {
  it.each([
    ['owner', true],
    ['admin', true],
    ['member', false],
  ] as const)('a %s: shown %s', async (role, shown) => {
    installApi(role, []);
    await openSettings();
    if (shown) {
      expect(await screen.findByText('No active invite links.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Create invite link' })).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('button', { name: 'Create invite link' })).toBeNull();
      // A member may not list the links: the screen never asks.
      expect(api.calls(routes.list)).toHaveLength(0);
    }
  });
});

describe('creating a link', () => {
  // Each row gives the tabs to press and the request body they must produce. With no presses the
  // sheet's own defaults are sent: 7 days and no limit on uses.
  it.each([
    ['the defaults', [], { expiresInDays: 7, maxUses: null }],
    ['1 day for 1 person', ['1 day', '1'], { expiresInDays: 1, maxUses: 1 }],
    ['30 days for 25 people', ['30 days', '25'], { expiresInDays: 30, maxUses: 25 }],
  ])('sends %s and then shows the link', async (_case, picks, body) => {
    installApi('owner', []);
    const created = linkRecord({ maxUses: body.maxUses, uses: 0 });
    // The answer stays pending until release, so the first request is still in flight when the
    // second press comes.
    const held = heldAnswer();
    api.answer(routes.create, held.route);
    await openSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Create invite link' }));
    const sheet = visibleSheet();
    for (const pick of picks) fireEvent.press(sheet.getByRole('tab', { name: pick }));
    // Both presses in one go: the second must not make a second link.
    const create = sheet.getByRole('button', { name: 'Create invite link' });
    fireEvent.press(create);
    fireEvent.press(create);
    await waitFor(() => expect(api.calls(routes.create)).toHaveLength(1));
    expect(api.calls(routes.create)[0]?.body).toEqual(body);
    // Releasing inside act lets the updates that follow the answer settle before the QR code is
    // looked for.
    await act(async () => held.release({ status: 201, body: { inviteLink: created } }));
    expect(await screen.findByRole('image', { name: 'QR code of the invite link' })).toBeOnTheScreen();
  });

  it('shows the created link with a QR code, copies it and shares it through the system sheet', async () => {
    installApi('admin', []);
    const created = linkRecord({ uses: 0 });
    api.answer(routes.create, { status: 201, body: { inviteLink: created } });
    // Stands in for the system's share sheet and resolves as if the user had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Create invite link' }));
    fireEvent.press(visibleSheet().getByRole('button', { name: 'Create invite link' }));

    // The QR code marks the change from the form to the created link. Until it appears getByRole
    // throws and waitFor tries again, so the sheet returned is the one that shows the link.
    const sheet = await waitFor(() => {
      const open = visibleSheet();
      open.getByRole('image', { name: 'QR code of the invite link' });
      return open;
    });
    expect(sheet.getByText(created.url)).toBeOnTheScreen();
    expect(sheet.getByText('0 of 5 used · expires in 6 days')).toBeOnTheScreen();

    fireEvent.press(sheet.getByRole('button', { name: 'Copy link' }));
    expect(await sheet.findByText('Link copied.')).toBeOnTheScreen();
    // Reads the clipboard itself, as the "Link copied." message does not tell which text was put
    // there.
    expect(await getStringAsync()).toBe(created.url);

    // The async act lets the press handler's pending promises settle before the spy is checked.
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Share…' })));
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ message: created.url }));
    // The new link is listed once the sheet is closed.
    expect(api.calls(routes.list).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the sheet open with the server’s refusal', async () => {
    installApi('owner', []);
    api.answer(routes.create, { status: 429, body: { error: 'Too many invite links. Try again later.' } });
    await openSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Create invite link' }));
    fireEvent.press(visibleSheet().getByRole('button', { name: 'Create invite link' }));
    // The search is limited to the sheet, so a message shown only on the screen behind it would
    // not pass.
    expect(await visibleSheet().findByText('Too many invite links. Try again later.')).toBeOnTheScreen();
  });
});

describe('the active links', () => {
  it('lists each with its uses and expiry, and revokes one', async () => {
    const limited = linkRecord();
    // A null limit drops the "of 5" part, so this link reads "3 used" and its label can't be
    // mistaken for the first one's.
    const open = linkRecord({ id: '00000000-0000-4000-8000-00000000a002', maxUses: null, uses: 3 });
    installApi('owner', [limited, open]);
    api.answer(`DELETE ${base}/invite-links/${limited.id}`, {
      body: { inviteLink: { ...limited, revokedAt: new Date().toISOString() } },
    });
    await openSettings();
    expect(await screen.findByText('2 of 5 used · expires in 6 days')).toBeOnTheScreen();
    expect(screen.getByText('3 used · expires in 6 days')).toBeOnTheScreen();

    // Swapped only once both links are on screen: the first load has to list two, and the reload
    // after the revoke just one. Done before opening the settings, there would be no limited link
    // to revoke.
    api.answer(routes.list, { body: { inviteLinks: [open] } });
    // The button's accessible name includes the usage label, which tells the revoke buttons of the
    // two links apart.
    fireEvent.press(screen.getByRole('button', { name: 'Revoke invite link, 2 of 5 used · expires in 6 days' }));
    await waitFor(() => expect(screen.queryByText('2 of 5 used · expires in 6 days')).toBeNull());
    expect(api.calls(`DELETE ${base}/invite-links/${limited.id}`)).toHaveLength(1);
    expect(screen.getByText('3 used · expires in 6 days')).toBeOnTheScreen();
  });

  it('opens a listed link again to copy it', async () => {
    const link = linkRecord();
    installApi('owner', [link]);
    await openSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Show invite link, 2 of 5 used · expires in 6 days' }));
    // Read straight after the press with no wait, so the sheet has to open in that same update.
    const sheet = visibleSheet();
    expect(sheet.getByText(link.url)).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Copy link' }));
    expect(await sheet.findByText('Link copied.')).toBeOnTheScreen();
    expect(await getStringAsync()).toBe(link.url);
  });
});
