import { useLocalSearchParams } from 'expo-router';

import { NewPostFeature } from '../../../../../../posts';

export default function PostComposerScreen() {
  const { circleId } = useLocalSearchParams<{ circleId: string }>();
  return <NewPostFeature circleId={circleId} />;
}
