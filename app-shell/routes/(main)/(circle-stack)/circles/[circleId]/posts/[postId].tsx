import { useLocalSearchParams } from 'expo-router';

import { dismissToCircleWall, dismissToCirclesHome, goBackOrReplace } from '@/circles';
import { PostDetailFeature } from '@/posts';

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
