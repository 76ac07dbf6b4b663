/*
 * Compares addresses built by appPaths with what the router's own resolveHref makes of the
 * matching route pattern and params, so a difference in encoding shows up as a failed test.
 */
import { type Href } from 'expo-router';
import { resolveHref } from 'expo-router/build/link/href';

import { appPaths } from '@/shared/navigation';

// An id with characters an address must escape, to show each path encodes as the router does.
const odd = 'a b/c?d#e';

describe('appPaths', () => {
  // The post row gives its two ids different values, so swapping them in the path would fail.
  const cases: [string, string, Href][] = [
    ['circle', appPaths.circle(odd), { pathname: '/circles/[circleId]', params: { circleId: odd } }],
    [
      'circleMembers',
      appPaths.circleMembers(odd),
      { pathname: '/circles/[circleId]/members', params: { circleId: odd } },
    ],
    ['newPost', appPaths.newPost(odd), { pathname: '/circles/[circleId]/posts/new', params: { circleId: odd } }],
    [
      'post',
      appPaths.post(odd, `${odd}!`),
      { pathname: '/circles/[circleId]/posts/[postId]', params: { circleId: odd, postId: `${odd}!` } },
    ],
  ];
  test.each(cases)('%s encodes its ids as the router encodes params', (_name, path, href) => {
    expect(path).toBe(resolveHref(href));
  });

  // magicLinkSent returns a pathname with params, not a string, so it is resolved first. The +
  // must become %2B, because a bare + in a query can be read as a space.
  test('the sent-link screen carries the address as the router writes a param', () => {
    expect(resolveHref(appPaths.magicLinkSent('a+b@example.com'))).toBe('/magic-link-sent?email=a%2Bb%40example.com');
  });
});
