// Receives the server's push messages in the browser. Each message is shown as a notification
// (browsers require one per message), open pages are told so they refresh, and a click brings
// the app forward and hands it the message's data, as a tap does on a phone. The message names
// match push/push-worker.ts.

const launchParameter = 'push-notification';
// What the message names beside its record: a quiet-hours digest names its circle and no post.
const launchCircleParameter = 'push-circle';
const launchPostParameter = 'push-post';

const messages = {
  received: 'kinfold.push.received',
  clicked: 'kinfold.push.clicked',
  subscriptionChanged: 'kinfold.push.subscription-changed',
};

function readMessage(event) {
  try {
    const message = event.data ? event.data.json() : null;
    if (message && typeof message === 'object') return message;
  } catch {
    // Not JSON: shown with the product's name and no text.
  }
  return {};
}

async function tellPages(message) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  return pages;
}

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'Kinfold';
  const options = { body: typeof message.body === 'string' ? message.body : '', data };
  // A message with the tag of one still shown takes its place: a repeated copy, or the newest
  // of a post's alerts, shows once. Messages from before tags were sent fall back to their record.
  if (typeof message.tag === 'string' && message.tag !== '') options.tag = message.tag;
  else if (typeof data.notificationId === 'string') options.tag = data.notificationId;
  event.waitUntil(
    Promise.all([self.registration.showNotification(title, options), tellPages({ type: messages.received })]),
  );
});

self.addEventListener('notificationclick', (event) => {
  const { notification } = event;
  notification.close();
  const tap = {
    type: messages.clicked,
    // The record, not the tag: alerts of one post share a tag, and each tap is its own.
    identifier:
      (notification.data && typeof notification.data.notificationId === 'string' && notification.data.notificationId) ||
      notification.tag ||
      `${notification.title}:${notification.timestamp}`,
    actionIdentifier: event.action || 'default',
    data: notification.data && typeof notification.data === 'object' ? notification.data : {},
  };
  event.waitUntil(
    tellPages(tap).then(async (pages) => {
      const [page] = pages;
      if (page) return page.focus();
      // No page open: the app opens on the activity tab and reads the click from the address,
      // as a phone reads the tap that opened it.
      const id = typeof tap.data.notificationId === 'string' ? tap.data.notificationId : null;
      if (!id) return self.clients.openWindow('/activity');
      const named = [
        [launchParameter, id],
        [launchCircleParameter, tap.data.circleId],
        [launchPostParameter, tap.data.postId],
      ].filter(([, value]) => typeof value === 'string');
      const search = named.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
      return self.clients.openWindow(`/activity?${search}`);
    }),
  );
});

// The push service replaced the subscription: an open page registers the new one.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(tellPages({ type: messages.subscriptionChanged }));
});
