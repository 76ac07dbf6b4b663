/*
 * Runs the web lifecycle against a fake page and checks the shared `onlineManager` after each
 * step: the first value is read from `navigator.onLine` on attaching, later ones arrive with the
 * page's `online` and `offline` events, and detaching ends the link.
 */
import { onlineManager } from '@tanstack/react-query';

import { attachQueryCacheLifecycle } from '@/service/query-cache-lifecycle.web';

// The browser's lifecycle reads the page's own connection events: a stand-in window and
// navigator for the test's environment.
const page = new EventTarget();
let onLine = true;

beforeAll(() => {
  Object.assign(globalThis.window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return onLine;
      },
    },
  });
});

beforeEach(() => {
  onLine = true;
  // The manager outlives a test, so each one starts from online.
  onlineManager.setOnline(true);
});

describe('the cache’s online state in a browser', () => {
  test('starts from the browser’s connection, follows its changes and stops when detached', () => {
    onLine = false;
    const detach = attachQueryCacheLifecycle();
    expect(onlineManager.isOnline()).toBe(false);

    onLine = true;
    page.dispatchEvent(new Event('online'));
    expect(onlineManager.isOnline()).toBe(true);

    onLine = false;
    page.dispatchEvent(new Event('offline'));
    expect(onlineManager.isOnline()).toBe(false);

    // With the listener gone, the next `online` event changes nothing and the last value, false,
    // stays.
    detach();
    onLine = true;
    page.dispatchEvent(new Event('online'));
    expect(onlineManager.isOnline()).toBe(false);
  });
});
