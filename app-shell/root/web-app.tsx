import { ExpoRoot } from 'expo-router';
// The route modules, exactly as Expo Router's own entry finds them.
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { useState } from 'react';

/** The browser's app: Expo Router at the address the page has when it first draws. */
export function WebApp() {
  // The router takes the address the page loaded at unless told otherwise, and the start may
  // have moved it on from there (see app-shell/entry.web.tsx).
  const [location] = useState(() => new URL(globalThis.location.href));
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} location={location} />
    </Head.Provider>
  );
}
