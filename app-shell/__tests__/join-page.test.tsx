// The router's own reading of an incoming link; the test harness takes paths only.
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { fireEvent, screen } from 'expo-router/testing-library';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import { inviteLinkPreviewSchema, type InviteLinkPreview } from '@/contract';
import { rememberResumePath, storedServerOrigin, takeResumePath } from '@/service';
import { secureStorage } from '@/service/secure-storage';
import { meRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

/**
 * Shared by the fake routes, the page's address and the expected ways back. It holds `-` and `_`,
 * which have to come through an address unchanged.
 */
const token = 'Tk_-0123456789abcdefghijABCDEFGHIJklmnopqrs';
const circleId = '00000000-0000-4000-8000-0000000c1c1e';
/**
 * These texts serve both as keys for the fake server's answers and as the names by which calls are
 * counted.
 */
const routes = {
  preview: `GET /invite-links/${token}`,
  accept: `POST /invite-links/${token}/accept`,
  me: 'GET /me',
  signIn: 'POST /auth/sign-in/magic-link',
};

/**
 * The record goes through the contract's schema, so a fixture that no longer fits the contract
 * throws here and does not mislead a test. By default it says nothing about whether the viewer is
 * a member; tests that depend on it pass `viewerIsMember`.
 */
function preview(fields: Partial<InviteLinkPreview> = {}): InviteLinkPreview {
  return inviteLinkPreviewSchema.parse({
    circle: { name: 'Family dinners', memberCount: 4 },
    invitedBy: { displayName: 'Ana Marić', username: 'ana_maric' },
    status: 'active',
    ...fields,
  });
}

const signedOut = { status: 401, body: { error: 'Sign in required' } };
/**
 * The accept answers carry this record, and its circle id is the one in the address expected after
 * joining.
 */
const membership = { id: '00000000-0000-4000-8000-0000000e0001', circleId, userId: 'user_maya', role: 'member' };

let api: FakeApi;

// The path the router opens for a link from outside the app, found as the router finds it on a phone.
const openedPath = (link: string) => `/${extractExpoPathFromURL([], link)}`;

afterEach(async () => {
  // Switching servers stores the chosen origin. Left in place, it would have the following tests
  // start on another server.
  await secureStorage.deleteItemAsync('kinfold_server_origin');
  api.restore();
  jest.useRealTimers();
});

async function openJoinPage() {
  const app = renderApp(`/join/${token}`);
  await settle();
  return app;
}

describe('the join page', () => {
  it.each([
    ['expired', preview({ status: 'expired' }), 'This invite link has expired or was revoked.'],
    ['revoked', preview({ status: 'revoked' }), 'This invite link has expired or was revoked.'],
    ['used up', preview({ status: 'used-up' }), 'This invite link has been used up.'],
  ])('a link %s says so and offers no way to join', async (_case, answer, message) => {
    // The person is signed in here, so the missing button is due to the link's status and not to
    // the session.
    api = installFakeApi({ [routes.preview]: { body: answer }, [routes.me]: { body: meRecord() } });
    await openJoinPage();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Join Family dinners' })).toBeNull();
    // A closed link must not be tried either: opening its page sends no accept request.
    expect(api.calls(routes.accept)).toHaveLength(0);
  });

  it('an unknown link shows the server’s answer', async () => {
    api = installFakeApi({
      [routes.preview]: { status: 404, body: { error: 'Invite link not found' } },
      [routes.me]: signedOut,
    });
    await openJoinPage();
    // The text comes from the body of the 404, not from a message chosen by the page.
    expect(screen.getByText('Invite link not found')).toBeOnTheScreen();
  });

  it('shows the circle and who invited, and joins only when asked', async () => {
    api = installFakeApi({
      [routes.preview]: { body: preview({ viewerIsMember: false }) },
      [routes.me]: { body: meRecord() },
      [routes.accept]: { body: { status: 'joined', membership } },
    });
    const app = await openJoinPage();
    expect(screen.getByText('Ana Marić (@ana_maric) invited you to join Family dinners · 4 members')).toBeOnTheScreen();
    // Opening the page spends nothing.
    expect(api.calls(routes.accept)).toHaveLength(0);

    const join = screen.getByRole('button', { name: 'Join Family dinners' });
    fireEvent.press(join);
    // The second press comes before anything has settled, while the first join is still under way.
    // The count below shows that it sends no second request.
    fireEvent.press(join);
    await settle();
    expect(api.calls(routes.accept)).toHaveLength(1);
    // The preview record names the circle without an id, so the expected address uses the id from
    // the accepted membership.
    expect(app.getPathname()).toBe(`/circles/${circleId}`);
  });

  it.each([
    [403, 'You were removed from this circle. Ask its owner to invite you again.'],
    [410, 'This invite link has been used up.'],
  ])('a refused join (%s) shows the server’s reason', async (status, error) => {
    api = installFakeApi({
      [routes.preview]: { body: preview({ viewerIsMember: false }) },
      [routes.me]: { body: meRecord() },
      [routes.accept]: { status, body: { error } },
    });
    const app = await openJoinPage();
    fireEvent.press(screen.getByRole('button', { name: 'Join Family dinners' }));
    await settle();
    expect(screen.getByText(error)).toBeOnTheScreen();
    // The person stays on the join page, where the reason can be read.
    expect(app.getPathname()).toBe(`/join/${token}`);
  });

  it('someone in already opens the circle', async () => {
    api = installFakeApi({
      [routes.preview]: { body: preview({ viewerIsMember: true }) },
      [routes.me]: { body: meRecord() },
      [routes.accept]: { body: { status: 'already-member', membership } },
    });
    const app = await openJoinPage();
    expect(screen.getByText('You’re already in Family dinners.')).toBeOnTheScreen();
    // Membership changes what is offered: the button now opens the circle and no longer speaks of
    // joining.
    expect(screen.queryByRole('button', { name: 'Join Family dinners' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Family dinners' }));
    await settle();
    expect(app.getPathname()).toBe(`/circles/${circleId}`);
  });

  it('signed out, joining goes through sign-in, which carries the link, and keeps the way back', async () => {
    api = installFakeApi({
      [routes.preview]: { body: preview() },
      [routes.me]: signedOut,
      [routes.signIn]: { body: { status: true } },
    });
    const app = await openJoinPage();
    expect(screen.getByText('Ana Marić (@ana_maric) invited you to join Family dinners · 4 members')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Join Family dinners' }));
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
    // Pressing join while signed out only leads to sign-in; the link is not spent before there is
    // an account to join with.
    expect(api.calls(routes.accept)).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Email address'), 'maya@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send magic link' }));
    await settle();
    // The token goes along with the request for the magic link. toMatchObject leaves room for
    // further fields in the body.
    expect(api.calls(routes.signIn)[0]?.body).toMatchObject({ email: 'maya@example.com', inviteToken: token });
    // The way back is also remembered on this side, and it can be taken although no account is
    // known yet.
    expect(takeResumePath(undefined)).toBe(`/join/${token}`);
  });

  it('a new account sets up its profile first and then comes back to the join page', async () => {
    // Remembered without an account id, as no account has signed in at this point.
    rememberResumePath(`/join/${token}`);
    let profileMade = false;
    api = installFakeApi({
      [routes.preview]: { body: preview({ viewerIsMember: false }) },
      // A function is asked anew for each request, so `/me` changes its answer within the test: no
      // display name before the profile is made, a complete record after it.
      [routes.me]: () => ({ body: meRecord(profileMade ? {} : { displayName: null }) }),
      'POST /me/profile': () => {
        // Set as the profile is created, so a read of `/me` that follows no longer calls for
        // onboarding.
        profileMade = true;
        return { status: 201, body: { profile: meRecord().profile, needsOnboarding: false } };
      },
    });
    // The app starts at `/`, so the join page reached at the end can only come from the remembered
    // path.
    const app = renderApp('/');
    await settle();
    expect(app.getPathname()).toBe('/onboarding');
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Maya');
    fireEvent.changeText(screen.getByLabelText('Username'), 'maya_k');
    fireEvent.press(screen.getByRole('button', { name: 'Finish setup' }));
    await settle();
    expect(app.getPathname()).toBe(`/join/${token}`);
    expect(screen.getByRole('button', { name: 'Join Family dinners' })).toBeOnTheScreen();
  });

  it('a link of another server asks to switch first, and asks this server nothing about it', async () => {
    api = installFakeApi({
      [routes.preview]: { body: preview() },
      [routes.me]: { body: meRecord() },
      'GET /health': { body: { status: 'ok', product: 'kinfold', apiVersion: 1 } },
      'POST /auth/sign-out': { body: { success: true } },
    });
    // The server's origin is encoded because it contains `:` and `/` and travels as the value of a
    // query parameter.
    renderApp(`/join/${token}?server=${encodeURIComponent('https://friends.example')}`);
    await settle();
    expect(screen.getByText('Switch to friends.example?')).toBeOnTheScreen();
    // The fake server has an answer ready for this preview, so the zero shows that the page held
    // back and not that the route was missing.
    expect(api.calls(routes.preview)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Switch to friends.example' }));
    await settle();
    // The health check goes to the server being switched to, not to the one in use. Its full
    // address is compared because the route's name alone would not tell the two apart.
    expect(api.calls('GET /health')[0]?.url).toBe('https://friends.example/v1/health');
    // The choice is stored by now, so a later start can use it.
    expect(storedServerOrigin()).toBe('https://friends.example');
    expect(screen.getByText('Kinfold will use friends.example')).toBeOnTheScreen();
    // After the restart and sign-in there, the invite opens again.
    expect(takeResumePath(undefined)).toBe(`/join/${token}`);
  });

  it('a link naming the app’s own server opens as usual', async () => {
    api = installFakeApi({
      [routes.preview]: { body: preview({ viewerIsMember: false }) },
      [routes.me]: { body: meRecord() },
    });
    // The named origin is the one the app already uses, so the page offers to join and does not
    // ask about switching.
    renderApp(`/join/${token}?server=${encodeURIComponent('http://localhost:3000')}`);
    await settle();
    expect(screen.getByRole('button', { name: 'Join Family dinners' })).toBeOnTheScreen();
  });

  // In the two-slash form `join` stands where a web address has its host; in the three-slash form
  // the host is empty and `join` is the first part of the path. The second link also leaves the
  // server's origin unencoded. All of them have to end at the same page.
  it.each([
    [
      'the app link naming this server',
      `kinfold://join/${token}?server=${encodeURIComponent('http://localhost:3000')}`,
    ],
    ['the app link in its three-slash form', `kinfold:///join/${token}?server=http://localhost:3000`],
    ['the build server’s page', `http://localhost:3000/join/${token}`],
  ])('%s opens the join page', async (_case, link) => {
    api = installFakeApi({
      [routes.preview]: { body: preview({ viewerIsMember: false }) },
      [routes.me]: { body: meRecord() },
    });
    // The link is first turned into a path by the router's own function, because renderApp takes
    // paths and not whole links.
    const app = renderApp(openedPath(link));
    await settle();
    // The pathname holds no query, so it is the same whether or not the link named a server.
    expect(app.getPathname()).toBe(`/join/${token}`);
    expect(screen.getByRole('button', { name: 'Join Family dinners' })).toBeOnTheScreen();
  });

  it('the app link of another server asks to switch', async () => {
    api = installFakeApi({ [routes.preview]: { body: preview() }, [routes.me]: { body: meRecord() } });
    // The origin is written already encoded: `%3A%2F%2F` stands for `://`. It has to survive the
    // router's reading of the link, or the page could not tell that another server is meant.
    renderApp(openedPath(`kinfold://join/${token}?server=https%3A%2F%2Ffriends.example`));
    await settle();
    expect(screen.getByText('Switch to friends.example?')).toBeOnTheScreen();
  });
});
