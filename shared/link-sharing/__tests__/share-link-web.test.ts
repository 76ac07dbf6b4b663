/*
 * Runs the browser version of shareLink against a replaced navigator and checks both the outcome
 * it reports and what the clipboard holds afterwards. Each table row gives the share function to
 * install, or none, then the expected outcome and clipboard text. The real navigator is put back
 * after each test.
 */
import { getStringAsync, setStringAsync } from 'expo-clipboard';

import { shareLink } from '@/shared/link-sharing/share-link.web';

const url = 'https://family.example/join/abc';
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The browser's navigator, with or without the Web Share API.
function giveBrowserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true, writable: true });
}

beforeEach(async () => {
  // Clears what an earlier row copied, so each reading of the clipboard comes from its own share.
  await setStringAsync('');
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

/**
 * shareLink recognises a closed sheet by the error's name. The refusal row carries its word in the
 * message only, so it falls through to copying.
 */
const abort = () => Object.assign(new Error('The person closed the sheet'), { name: 'AbortError' });

describe('sharing a link in a browser', () => {
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, 'shared' | 'copied', string]>([
    ['with the Web Share API', async () => undefined, 'shared', ''],
    ['without it', undefined, 'copied', url],
    ['when the sheet is closed unused', async () => Promise.reject(abort()), 'shared', ''],
    ['when the browser refuses to share', async () => Promise.reject(new Error('NotAllowedError')), 'copied', url],
  ])('%s', async (_case, share, outcome, clipboard) => {
    giveBrowserShare(share);
    await expect(shareLink(url, 'Join Family dinners on Kinfold')).resolves.toBe(outcome);
    expect(await getStringAsync()).toBe(clipboard);
  });
});
