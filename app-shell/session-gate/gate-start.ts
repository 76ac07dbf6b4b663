/** Whether this page opened at the app's start address, where the session decides the first screen. */
export function startsAtGate(): boolean {
  return globalThis.location?.pathname === '/';
}
