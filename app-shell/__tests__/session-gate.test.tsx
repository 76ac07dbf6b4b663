import { fireEvent, screen } from 'expo-router/testing-library';

import { meRecord } from '../../test/support/api-records';
import { installFakeApi, type FakeApi } from '../../test/support/fake-api';
import { renderApp, settle } from '../testing/render-app';

let api: FakeApi;

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

describe('session gate', () => {
  test('shows the checking state while /me is under way', async () => {
    api = installFakeApi({ 'GET /me': () => new Promise(() => undefined) });
    renderApp('/');
    await settle();
    expect(screen.getByText('Opening Kinfold')).toBeTruthy();
    expect(screen.getByText('Getting your private circles ready.')).toBeTruthy();
    expect(screen.getByText('Checking session')).toBeTruthy();
  });

  test('a 401 leads to sign-in after exactly one request', async () => {
    api = installFakeApi({ 'GET /me': { status: 401, body: { error: 'Sign in required' } } });
    const app = renderApp('/');
    await settle(10000);
    expect(app.getPathname()).toBe('/sign-in');
    expect(api.calls('GET /me')).toHaveLength(1);
    expect(screen.getByText('Continue with email')).toBeTruthy();
  });

  test.each([
    [true, '/onboarding', 'Set up your profile'],
    [false, '/circles', 'Circles'],
  ])('needsOnboarding %s leads to %s and back never returns to the gate', async (needsOnboarding, path, seen) => {
    api = installFakeApi({ 'GET /me': { body: meRecord(needsOnboarding) } });
    const app = renderApp('/');
    await settle();
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(seen).length).toBeGreaterThan(0);
    expect(screen.queryByText('Opening Kinfold')).toBeNull();
    const rootRoutes = app.getRouterState()?.routes.map((route) => route.name);
    expect(rootRoutes).not.toContain('index');
  });

  test('a 503 is asked three times in all, then the failed state shows; Try again asks again', async () => {
    api = installFakeApi({ 'GET /me': { status: 503, body: { error: 'Service unavailable' } } });
    renderApp('/');
    await settle();
    expect(api.calls('GET /me')).toHaveLength(1);
    expect(screen.getByText('Opening Kinfold')).toBeTruthy();

    await settle(1000);
    expect(api.calls('GET /me')).toHaveLength(2);
    await settle(2000);
    expect(api.calls('GET /me')).toHaveLength(3);
    await settle();

    expect(screen.getByText('Can’t open Kinfold')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    await settle(60000);
    expect(api.calls('GET /me')).toHaveLength(3);

    api.answer('GET /me', { body: meRecord(false) });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Can’t open Kinfold')).toBeNull();
    expect(api.calls('GET /me')).toHaveLength(4);
  });

  test('a failure without a readable answer shows the status text', async () => {
    api = installFakeApi({ 'GET /me': { status: 500 } });
    renderApp('/');
    await settle(5000);
    expect(screen.getByText('Request failed with status 500')).toBeTruthy();
  });
});
