import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { renderAuthRoutes, settle } from '@/auth/sign-in/testing/render-auth-routes';
import { storedServerOrigin } from '@/service';
import type * as ApiUrlModule from '@/service/api-url';
import { secureStorage } from '@/service/secure-storage';
import type * as SecureStorageModule from '@/service/secure-storage';
import { installFakeApi, type FakeApi, type FakeRoute } from '@/test/support/fake-api';

const kinfold = { status: 'ok', product: 'kinfold', apiVersion: 1 };
const unreachable: FakeRoute = () => {
  throw new TypeError('Network request failed');
};

let api: FakeApi;

beforeEach(async () => {
  await secureStorage.deleteItemAsync('kinfold_server_origin');
  await secureStorage.setItemAsync(
    'kinfold_cookie',
    JSON.stringify({ 'better-auth.session_token': { value: 'old', expires: null } }),
  );
});

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

const sheet = () => {
  const open = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!open) throw new Error('No sheet is open');
  return within(open);
};

async function chooseServer(text: string) {
  renderAuthRoutes('/sign-in');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Server, localhost:3000' }));
  fireEvent.changeText(sheet().getByLabelText('Server address'), text);
  fireEvent.press(sheet().getByRole('button', { name: 'Use this server' }));
  await settle();
}

describe('choosing the server on the sign-in screen', () => {
  it.each([
    ['a server that signs the session out', { status: 200, body: { success: true } }],
    ['an old server that can’t be reached', unreachable],
  ])('checks the address, leaves the old server and keeps the new one: %s', async (_case, signOutAnswer) => {
    api = installFakeApi({ 'GET /health': { body: kinfold }, 'POST /auth/sign-out': signOutAnswer });
    await chooseServer('family.example');

    expect(api.calls('GET /health')[0]?.url).toBe('https://family.example/v1/health');
    expect(api.calls('POST /auth/sign-out')[0]?.url).toBe('http://localhost:3000/v1/auth/sign-out');
    expect(storedServerOrigin()).toBe('https://family.example');
    // Signed out here whatever the old server said.
    expect(JSON.parse((await secureStorage.getItemAsync('kinfold_cookie')) ?? 'null')).toEqual({});
    expect(
      screen.getByText('Kinfold will use family.example. Close the app and open it again to sign in there.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Server, family.example' })).toBeOnTheScreen();
  });

  it.each<[string, string, FakeRoute | undefined, string]>([
    [
      'an invalid address',
      'https://family.example/v1',
      undefined,
      'Enter only the server’s address, without a path such as /v1.',
    ],
    [
      'plain http on the internet',
      'http://family.example',
      undefined,
      'Use https:// for this server. Plain http:// works only for addresses on your own network.',
    ],
    [
      'an unreachable address',
      'family.example',
      unreachable,
      'Couldn’t reach family.example. Check the address and your connection.',
    ],
    [
      'a web page',
      'family.example',
      { status: 200, text: '<html>Hello</html>', headers: { 'Content-Type': 'text/html' } },
      'family.example isn’t a Kinfold server.',
    ],
    ['another product', 'family.example', { body: { status: 'ok' } }, 'family.example isn’t a Kinfold server.'],
    [
      'a missing health check',
      'family.example',
      { status: 404, body: { error: 'Not found' } },
      'family.example isn’t a Kinfold server.',
    ],
    [
      'a newer API',
      'family.example',
      { body: { ...kinfold, apiVersion: 2 } },
      'family.example runs a version of Kinfold this app can’t use.',
    ],
  ])('refuses %s with a clear message and keeps everything as it was', async (_case, text, health, message) => {
    api = installFakeApi({
      'POST /auth/sign-out': { body: { success: true } },
      ...(health ? { 'GET /health': health } : {}),
    });
    await chooseServer(text);

    expect(sheet().getByText(message)).toBeOnTheScreen();
    expect(api.calls('POST /auth/sign-out')).toHaveLength(0);
    expect(storedServerOrigin()).toBeUndefined();
    expect(await secureStorage.getItemAsync('kinfold_cookie')).toContain('old');
  });

  it('warns about plain http on a home network, and uses it', async () => {
    api = installFakeApi({ 'GET /health': { body: kinfold }, 'POST /auth/sign-out': { body: { success: true } } });
    renderAuthRoutes('/sign-in');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Server, localhost:3000' }));
    fireEvent.changeText(sheet().getByLabelText('Server address'), 'http://192.168.1.20:3000');
    expect(
      sheet().getByText('This address uses plain http://: others on your network could read what the app sends.'),
    ).toBeOnTheScreen();
    fireEvent.press(sheet().getByRole('button', { name: 'Use this server' }));
    await settle();
    expect(storedServerOrigin()).toBe('http://192.168.1.20:3000');
  });
});

describe('the address requests go to', () => {
  it.each([
    [undefined, 'http://localhost:3000/v1'],
    ['https://family.example', 'https://family.example/v1'],
  ])('with %s stored: %s', (stored, expected) => {
    jest.isolateModules(() => {
      const storage = jest.requireActual<typeof SecureStorageModule>('@/service/secure-storage').secureStorage;
      if (stored !== undefined) storage.setItem('kinfold_server_origin', stored);
      expect(jest.requireActual<typeof ApiUrlModule>('@/service/api-url').apiUrl).toBe(expected);
    });
  });
});
