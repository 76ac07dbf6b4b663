// Browsers refuse a hand-written Cookie header; the stream, on the page's own origin, carries
// the browser's session cookie by itself.
export function liveEventHeaders(): Record<string, string> {
  return {};
}
