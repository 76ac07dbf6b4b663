// The browser's entry. The session read goes out before anything else loads; once the app
// has loaded, the router opens where that answer sends the start (sign-in, onboarding, the
// home or the screen a person was sent to sign in from) rather than drawing the gate and
// navigating away from it. An answer slower than `decisionWaitMs`, or a failure, leaves the
// start to the gate, as on phones.
import '@expo/metro-runtime';

// Expo Router's own entry renders its root through this; there is no other export of it.
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { WebApp } from '@/app-shell/root/web-app';
import { askForSessionEarly, startSessionRead, takeEarlyDestination } from '@/app-shell/session-gate/early-session';
import { queryClient } from '@/service';

const decisionWaitMs = 400;

// First of all: the imports above run only when first used (the browser build's inline
// requires), so nothing else of the app has run yet.
askForSessionEarly();

const waited = new Promise<void>((resolve) => setTimeout(resolve, decisionWaitMs));

void Promise.race([startSessionRead(queryClient), waited]).then(() => {
  const destination = takeEarlyDestination(queryClient);
  if (destination) globalThis.history.replaceState(globalThis.history.state, '', destination);
  renderRootComponent(WebApp);
});
