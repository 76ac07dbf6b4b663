/*
 * Connects a post's address to the posts feature: both ids come from the path, and the route
 * supplies the ways out for back, deletion and home.
 */
import { useLocalSearchParams } from 'expo-router';

import { PostDetailFeature } from '@/posts';
import { dismissToCircleWall, dismissToCirclesHome, goBackOrReplace } from '@/shared/navigation';

export default function PostDetailScreen() {
  const { circleId, postId } = useLocalSearchParams<{ circleId: string; postId: string }>();
  return (
    <PostDetailFeature
      circleId={circleId}
      postId={postId}
      onBack={() => goBackOrReplace()}
      onDeleted={dismissToCircleWall}
      onHome={dismissToCirclesHome}
    />
  );
}
