/*
 * Opens the post composer for the circle named in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { NewPostFeature } from '@/posts';
import { dismissToCircleWall, goBackOrReplace } from '@/shared/navigation';

/**
 * Built once outside the component, so each render passes the same object.
 */
const navigation = { goBackOrReplace: () => goBackOrReplace(), dismissToCircleWall };

export default function PostComposerScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <NewPostFeature circleId={circleId} navigation={navigation} />;
}
