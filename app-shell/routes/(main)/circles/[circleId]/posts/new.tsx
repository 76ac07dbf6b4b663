import { useLocalSearchParams } from 'expo-router';

import { dismissToCircleWall, goBackOrReplace } from '@/circles';
import { NewPostFeature } from '@/posts';

const navigation = { goBackOrReplace: () => goBackOrReplace(), dismissToCircleWall };

export default function PostComposerScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <NewPostFeature circleId={circleId} navigation={navigation} />;
}
