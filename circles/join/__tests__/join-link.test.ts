/*
 * Pins down when an invite's server counts as a different one from the app's: the host to show if
 * it differs, undefined if it matches or can't be used.
 */
import { otherServerHost } from '@/circles/join/join-link';

describe('otherServerHost', () => {
  // The path here plays no part in the comparison. Scheme and port do: the same host over http, or
  // on port 8443, counts as another server.
  const app = 'https://family.example/v1';
  it.each([
    ['https://family.example', undefined],
    ['https://family.example/', undefined],
    ['https://Family.Example', undefined],
    ['https://friends.example', 'friends.example'],
    ['http://family.example', 'family.example'],
    ['https://family.example:8443', 'family.example:8443'],
    ['not an address', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s → %s', (server, host) => {
    expect(otherServerHost(server, app)).toBe(host);
  });
});
