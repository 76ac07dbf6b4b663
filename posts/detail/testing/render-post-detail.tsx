/*
 * Sets up the post detail screen for tests, with faked API answers and real route navigation. A
 * test first calls servePostDetail, so that the answers are in place before the mounted screen
 * starts reading, and then renderPostDetail with the same post. Both build their paths from the
 * one shared circle, which keeps the faked addresses and the opened route in step.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import type { PostWithAuthor } from '@/contract';
import { PostDetailFeature } from '@/posts/detail/post-detail-feature';
import { appPaths } from '@/shared/navigation';
import { circle, circleDetailRecord, meRecord, postDetailRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi, type FakeRoute } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

export const family = circle('Family');

/**
 * Takes both ids from the route, as opening the path would in the app, and turns the feature's
 * callbacks into router moves. Deleting and going home dismiss back to an earlier screen instead
 * of pushing a new one.
 */
function DetailRoute() {
  const { circleId, postId } = useLocalSearchParams<{ circleId: string; postId: string }>();
  return (
    <PostDetailFeature
      circleId={circleId}
      postId={postId}
      onBack={() => router.back()}
      onDeleted={(id) => router.dismissTo(appPaths.circle(id))}
      onHome={() => router.dismissTo(appPaths.circles)}
    />
  );
}

// The post's reads answered for the signed-in owner of the circle; returns the post's path.
export function servePostDetail(
  post: PostWithAuthor,
  extra: Record<string, FakeRoute> = {},
): { api: FakeApi; path: string } {
  const path = `/circles/${family.id}/posts/${post.id}`;
  // The extra routes are spread last, so a test can replace a default answer, such as the empty
  // comments page, by using the same key.
  const api = installFakeApi({
    [`GET /circles/${family.id}`]: { body: circleDetailRecord(family) },
    'GET /me': { body: meRecord() },
    [`GET ${path}`]: { body: postDetailRecord(post) },
    [`GET ${path}/comments`]: { body: { comments: [], nextCursor: null } },
    ...extra,
  });
  return { api, path };
}

/**
 * The other routes render a short text each, which lets a test tell where a navigation ended.
 */
export function renderPostDetail(client: QueryClient, post: PostWithAuthor) {
  return renderFeatureRoutes(
    client,
    {
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': () => <Text>Circle wall</Text>,
      'circles/[circleId]/balances': () => <Text>Circle balances</Text>,
      'circles/[circleId]/posts/[postId]': DetailRoute,
    },
    appPaths.post(family.id, post.id),
  );
}
