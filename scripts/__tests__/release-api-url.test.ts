/*
 * Pins which API addresses releaseApiUrlProblem accepts for each platform: null lets the build go
 * on, otherwise a text names the problem.
 */
import { releaseApiUrlProblem } from '@/scripts/release-api-url.cjs';

describe('the API address of a release build', () => {
  // Spaces around an address are tolerated, and web passes with no address or with plain http,
  // both refused for android below.
  it.each([
    ['android', 'https://api.kinfold.example/v1'],
    ['ios', '  https://api.kinfold.example/v1 '],
    ['web', undefined],
    ['web', 'http://127.0.0.1:3000/v1'],
  ])('%s with %p builds', (platform, value) => {
    expect(releaseApiUrlProblem(platform, value)).toBeNull();
  });

  it.each([
    ['android', undefined, 'A release build needs EXPO_PUBLIC_API_URL, the API’s'],
    ['android', '   ', 'A release build needs EXPO_PUBLIC_API_URL, the API’s'],
    ['android', '$EXPO_PUBLIC_API_URL', 'A release build needs EXPO_PUBLIC_API_URL, the API’s'],
    ['android', 'http://localhost:3000/v1', 'A release build needs an https EXPO_PUBLIC_API_URL'],
    ['ios', 'http://192.168.1.20:3000/v1', 'A release build needs an https EXPO_PUBLIC_API_URL'],
    ['android', 'api.kinfold.example', 'EXPO_PUBLIC_API_URL must be a valid URL. Received "api.kinfold.example".'],
  ])('%s with %p is refused', (platform, value, message) => {
    // Matches part of the text, so a row may hold just its start. An unexpanded
    // $EXPO_PUBLIC_API_URL gets the same message as a blank value.
    expect(releaseApiUrlProblem(platform, value)).toContain(message);
  });
});
