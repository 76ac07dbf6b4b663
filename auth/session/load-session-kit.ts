import * as sessionKit from './session-kit';

export type SessionKit = typeof sessionKit;

// The phone bundles the session kit with the app (see the web variant beside this file).
export function loadSessionKit(): Promise<SessionKit> {
  return Promise.resolve(sessionKit);
}
