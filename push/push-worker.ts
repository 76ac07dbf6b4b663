// The service worker that receives push in the browser (public/push-service-worker.js, copied to
// the site's root by the web export) and the messages it posts to the app's open pages; the
// names here and in the worker are the same.
export const pushWorkerPath = '/push-service-worker.js';

export const pushWorkerScope = '/';

// A click while no page was open opens `/activity?push-notification=<id>`, with the circle
// (`push-circle`) and the post (`push-post`) the message names.
export const pushLaunchParameter = 'push-notification';
export const pushLaunchCircleParameter = 'push-circle';
export const pushLaunchPostParameter = 'push-post';

export const pushWorkerMessages = {
  received: 'kinfold.push.received',
  clicked: 'kinfold.push.clicked',
  subscriptionChanged: 'kinfold.push.subscription-changed',
} as const;
