/*
 * Drives the sign-in and link-sent screens through the routes that renderAuthRoutes sets up, with
 * the network replaced by a fake API. Each test installs its fake before rendering, so no request
 * can leave before an answer is in place. It then awaits settle, which moves the fake clock until
 * the screen has caught up, and does so again after a press that sends or navigates. Checks cover
 * what the person sees, the path and parameters of the router, and the requests the fake recorded.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { renderAuthRoutes, settle } from '@/auth/sign-in/testing/render-auth-routes';
import { heldAnswer, installFakeApi, type FakeApi } from '@/test/support/fake-api';

let api: FakeApi;

// The variable api is shared by all tests and restored without a check, so a test has to assign it
// first. Real timers return here because settle depends on a fake clock that must not leak into
// the next test.
afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

/**
 * Functions rather than stored elements, so that each use finds the element as last rendered, with
 * its current value and disabled state.
 */
const field = () => screen.getByLabelText('Email address');
const sendButton = () => screen.getByRole('button', { name: 'Send magic link' });

describe('sign-in screen', () => {
  test('shows the brand, the texts and the field hint', async () => {
    api = installFakeApi();
    renderAuthRoutes('/sign-in');
    await settle();
    // A string query matches the whole text, so any change of wording fails here. The 5 comes from
    // productConfig.auth.magicLinkMinutes and changes with it.
    for (const text of [
      'Kinfold',
      'Private moments with the people who matter most.',
      'Continue with email',
      'No password needed. We’ll email you a secure, one-time sign-in link.',
      'The link expires in 5 minutes',
      'Just your people',
      'No public profiles · No followers · No tracking · No ads · No algorithms',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(field().props.placeholder).toContain('@');
  });

  test('sends the address trimmed and in lower case, then shows it on the link-sent screen', async () => {
    api = installFakeApi({ 'POST /auth/sign-in/magic-link': { body: { status: true } } });
    const app = renderAuthRoutes('/sign-in');
    await settle();
    fireEvent.changeText(field(), '  Maya.K@Example.com ');
    fireEvent.press(sendButton());
    await settle();

    const [request] = api.calls('POST /auth/sign-in/magic-link');
    // toMatchObject checks the address alone and leaves room for other fields in the body.
    expect(request?.body).toMatchObject({ email: 'maya.k@example.com' });
    // The path leaves out the (auth) folder, because expo-router drops group names in parentheses
    // from the URL.
    expect(app.getPathname()).toBe('/magic-link-sent');
    expect(app.getSearchParams()).toEqual({ email: 'maya.k@example.com' });
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    expect(screen.getByText('maya.k@example.com')).toBeTruthy();
    expect(screen.getByText('The link expires in 5 minutes and can be used once.')).toBeTruthy();
  });

  test('the return key on an empty field explains what is missing; the button stays disabled', async () => {
    api = installFakeApi();
    renderAuthRoutes('/sign-in');
    await settle();
    expect(sendButton()).toBeDisabled();
    // The return key calls the same submit as the button but is not stopped by the button being
    // disabled, so submit has to deal with empty text itself.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(screen.getByText('Enter your email address.')).toBeTruthy();
    expect(api.requests).toHaveLength(0);

    // One character clears the message, although "m" is not an address yet.
    fireEvent.changeText(field(), 'm');
    expect(screen.queryByText('Enter your email address.')).toBeNull();
  });

  test('an invalid address is refused without a request', async () => {
    api = installFakeApi();
    renderAuthRoutes('/sign-in');
    await settle();
    // Not blank after trimming, so parseEmailAddress picks the second message. The press gets
    // through because the button is enabled for text that is not yet valid.
    fireEvent.changeText(field(), 'maya@');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(api.requests).toHaveLength(0);
  });

  test('a second press while the request is under way sends nothing', async () => {
    // The answer stays pending until release is called, which keeps the request under way during
    // the presses below.
    const answer = heldAnswer();
    api = installFakeApi({ 'POST /auth/sign-in/magic-link': answer.route });
    const app = renderAuthRoutes('/sign-in');
    await settle();
    fireEvent.changeText(field(), 'maya@example.com');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(sendButton()).toBeDisabled();
    expect(api.calls('POST /auth/sign-in/magic-link')).toHaveLength(1);

    answer.release({ body: { status: true } });
    await settle();
    expect(app.getPathname()).toBe('/magic-link-sent');
    // Counted again after the answer, in case an ignored press was merely queued and sent later.
    expect(api.calls('POST /auth/sign-in/magic-link')).toHaveLength(1);
  });

  // The answers of the server's own checks in front of the auth service, as it writes them.
  test.each([
    ['the rate limit', 429, 'Too many requests. Try again in 11 minutes.', { 'Retry-After': '660' }],
    ['a refused address', 400, 'Enter a valid email address.', {}],
    [
      'mail not configured',
      503,
      'This server cannot send sign-in links: it needs SMTP_URL, or DEV_OUTBOX=on for local use.',
      {},
    ],
  ])('a refusal by %s shows the server’s reason under the field', async (_case, status, reason, headers) => {
    // These bodies carry the reason under error, not as a code and message pair. In the rate limit
    // case 660 seconds is the same 11 minutes that the text names.
    api = installFakeApi({ 'POST /auth/sign-in/magic-link': { status, body: { error: reason }, headers } });
    const app = renderAuthRoutes('/sign-in');
    await settle();
    fireEvent.changeText(field(), 'maya@example.com');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('Unable to send magic link.')).toBeNull();
    expect(app.getPathname()).toBe('/sign-in');
  });

  test('a refusal without a reason shows the fallback', async () => {
    // No body at all, so there is no reason to show.
    api = installFakeApi({ 'POST /auth/sign-in/magic-link': { status: 502 } });
    renderAuthRoutes('/sign-in');
    await settle();
    fireEvent.changeText(field(), 'maya@example.com');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('Unable to send magic link.')).toBeTruthy();
  });

  test('a refused request shows its message under the field and keeps the text', async () => {
    api = installFakeApi({
      'POST /auth/sign-in/magic-link': { status: 429, body: { code: 'TOO_MANY_REQUESTS', message: 'Try again later' } },
    });
    const app = renderAuthRoutes('/sign-in');
    await settle();
    fireEvent.changeText(field(), 'maya@example.com');
    fireEvent.press(sendButton());
    await settle();
    // A code and a message are joined as "[code] message".
    expect(screen.getByText('[TOO_MANY_REQUESTS] Try again later')).toBeTruthy();
    // The text stays and the button is enabled, so the person can try again without typing the
    // address anew.
    expect(field().props.value).toBe('maya@example.com');
    expect(app.getPathname()).toBe('/sign-in');
    expect(sendButton()).toBeEnabled();
  });
});

describe('link-sent screen', () => {
  test.each([
    ['without an address', '/magic-link-sent'],
    ['with an invalid address', '/magic-link-sent?email=not-an-address'],
  ])('%s shows no address but still the expiry caption', async (_case, url) => {
    api = installFakeApi();
    renderAuthRoutes(url);
    await settle();
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    expect(screen.getByText('The link expires in 5 minutes and can be used once.')).toBeTruthy();
    // The pattern looks for any @ as well as the raw parameter, so neither an address nor the
    // refused text may appear.
    expect(screen.queryByText(/@|not-an-address/)).toBeNull();
  });

  test('"Use a different email" opens the sign-in screen', async () => {
    api = installFakeApi();
    const app = renderAuthRoutes('/magic-link-sent?email=maya%40example.com');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Use a different email' }));
    await settle();
    expect(app.getPathname()).toBe('/sign-in');
  });
});
