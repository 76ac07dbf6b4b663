import { handleAuthCallbackParams } from '@/auth/session/session';
import { installFakeFetch } from '@/auth/testing/fake-fetch';

// The browser build: the session rides on the page's own cookie, nothing is stored.
jest.mock('@/service/http-credentials', () => jest.requireActual('@/service/http-credentials.web'));

it('completes a web sign-in on the browser’s same-origin cookie', async () => {
  const fake = installFakeFetch(() => ({ body: { session: { id: 's1' }, user: { id: 'u1' } } }));
  try {
    await expect(handleAuthCallbackParams({})).resolves.toBeUndefined();
    const [request] = fake.requests;
    expect(request?.credentials).toBe('same-origin');
    expect(request?.headers.has('cookie')).toBe(false);
  } finally {
    fake.restore();
  }
});
