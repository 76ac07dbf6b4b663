// The auth session client registers its reader here when it loads, so the transport can
// send the stored session cookie without importing auth code.
let source: () => string = () => '';

export function setAuthCookieHeaderSource(fn: () => string): void {
  source = fn;
}

export function readAuthCookieHeader(): string {
  return source();
}
