// The web app is served by the API server itself, so the API lives on the page's own
// origin: one build works at any address it is opened on (localhost, 127.0.0.1, a LAN name).
export function defaultApiUrl(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? `${origin}/v1` : 'http://localhost:3000/v1';
}
