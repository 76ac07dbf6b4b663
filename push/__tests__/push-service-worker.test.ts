/*
 * Runs the text of the push service worker script in a fresh vm context and checks how it answers
 * push, click and subscription-change events. loadWorker builds a fake `self`, evaluates the
 * script against it and keeps the handlers the script registers. dispatch then calls one of those
 * handlers and waits for its work, after which a test reads the mocks on `self` and on the pages.
 * Tests share no state, because each one loads its own worker.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { pushWorkerMessages } from '@/push/push-worker';

// The service worker the web build serves, run as the browser runs it: one script with
// `self`, its events and the pages it controls.
type Handler = (event: Record<string, unknown>) => void;

function loadWorker(options: { pages?: number } = {}) {
  const handlers = new Map<string, Handler>();
  // An absent count gives one page, while an explicit 0 stays 0, since `??` replaces just null and
  // undefined. The openWindow cases depend on that.
  const pages = Array.from({ length: options.pages ?? 1 }, () => ({
    postMessage: jest.fn(),
    focus: jest.fn(async () => undefined),
  }));
  const self = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: jest.fn(),
    registration: { showNotification: jest.fn(async (_title: string, _options: object) => undefined) },
    clients: {
      matchAll: jest.fn(async () => pages),
      openWindow: jest.fn(async () => null),
      claim: jest.fn(async () => undefined),
    },
  };
  const source = readFileSync(path.join(__dirname, '..', '..', 'public', 'push-service-worker.js'), 'utf8');
  // The script sees `self` and the language's built-ins but no browser globals, so an API it
  // reaches by a bare name has to be added to this context first.
  vm.runInNewContext(source, { self });
  const waits: Promise<unknown>[] = [];
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const handler = handlers.get(type);
    if (!handler) throw new Error(`the worker has no ${type} handler`);
    // waitUntil collects the promises a handler hands over, so dispatch can await them and a
    // rejected one fails the test. Work that a handler starts without waitUntil is not waited for.
    handler({ ...event, waitUntil: (work: Promise<unknown>) => waits.push(work) });
    await Promise.all(waits);
  };
  return { self, pages, dispatch };
}

const pushEvent = (message: unknown) => ({
  data: {
    json: () => {
      // A string stands for a payload that does not parse. Any other value is returned as the
      // already parsed message.
      if (typeof message === 'string') throw new SyntaxError('not JSON');
      return message;
    },
  },
});

describe('the push service worker', () => {
  it('shows each message with its text under the tag it carries, and tells the open pages', async () => {
    const worker = loadWorker({ pages: 2 });
    const data = { notificationId: 'note-1', circleId: 'circle-1', postId: 'post-1' };
    await worker.dispatch(
      'push',
      pushEvent({ title: 'Hiking Crew', body: 'Ann posted: Trail at dawn', tag: 'post-1', data }),
    );

    expect(worker.self.registration.showNotification.mock.calls).toEqual([
      ['Hiking Crew', { body: 'Ann posted: Trail at dawn', data, tag: 'post-1' }],
    ]);
    for (const page of worker.pages)
      expect(page.postMessage).toHaveBeenCalledWith({ type: pushWorkerMessages.received });
  });

  it('tags a message that carries no tag by its notification', async () => {
    const worker = loadWorker();
    const data = { notificationId: 'note-1' };
    await worker.dispatch('push', pushEvent({ title: 'Kinfold', body: 'You have a new circle invitation.', data }));
    expect(worker.self.registration.showNotification.mock.calls[0]?.[1]).toEqual({
      body: 'You have a new circle invitation.',
      data,
      tag: 'note-1',
    });
  });

  // 'garbled' makes json() throw, while the second payload parses but has no title. Both must end
  // in a single notification titled Kinfold.
  it.each<[string, unknown]>([
    ['a payload that is not JSON', 'garbled'],
    ['a payload without a title', { body: 'Something happened' }],
  ])('still shows a notification for %s, as browsers require', async (_case, message) => {
    const worker = loadWorker();
    await worker.dispatch('push', pushEvent(message));
    expect(worker.self.registration.showNotification).toHaveBeenCalledTimes(1);
    expect(worker.self.registration.showNotification.mock.calls[0]?.[0]).toBe('Kinfold');
  });

  it('hands a click to the open page as its notification’s, whatever its tag, and brings the page forward', async () => {
    const worker = loadWorker();
    const close = jest.fn();
    const data = { notificationId: 'note-1', circleId: 'circle-1' };
    // Alerts of one post share its tag; each tap is still told apart by its notification.
    await worker.dispatch('notificationclick', { action: '', notification: { tag: 'post-1', data, close } });

    expect(close).toHaveBeenCalled();
    // The identifier is note-1 from the data, not the tag post-1, and the empty action of the
    // click arrives as 'default'.
    expect(worker.pages[0]?.postMessage).toHaveBeenCalledWith({
      type: pushWorkerMessages.clicked,
      identifier: 'note-1',
      actionIdentifier: 'default',
      data,
    });
    expect(worker.pages[0]?.focus).toHaveBeenCalled();
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
  });

  // With no page to post to, the click travels in the address: ids present in the data become
  // query parameters, 'note 1' is encoded as note%201, and empty data leaves plain /activity.
  it.each<[string, object, string]>([
    ['a notification', { notificationId: 'note 1' }, '/activity?push-notification=note%201'],
    [
      'a post’s alert',
      { notificationId: 'note-1', circleId: 'circle-1', postId: 'post-1' },
      '/activity?push-notification=note-1&push-circle=circle-1&push-post=post-1',
    ],
    // A quiet-hours digest names its circle and no post.
    [
      'a digest',
      { notificationId: 'note-1', circleId: 'circle-1' },
      '/activity?push-notification=note-1&push-circle=circle-1',
    ],
    ['a message without one', {}, '/activity'],
  ])('opens the app for a click on %s while no page is open', async (_case, data, address) => {
    const worker = loadWorker({ pages: 0 });
    await worker.dispatch('notificationclick', { action: '', notification: { tag: 'note-1', data, close: jest.fn() } });
    expect(worker.self.clients.openWindow).toHaveBeenCalledWith(address);
  });

  it('asks the open pages to register again when the push service replaces the subscription', async () => {
    const worker = loadWorker();
    await worker.dispatch('pushsubscriptionchange', {});
    expect(worker.pages[0]?.postMessage).toHaveBeenCalledWith({ type: pushWorkerMessages.subscriptionChanged });
  });
});
