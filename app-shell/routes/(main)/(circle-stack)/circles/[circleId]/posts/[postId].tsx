import { PlaceholderScreen } from '../../../../../../placeholder-screen';

export default function PostDetailScreen() {
  return <PlaceholderScreen title="Post" detail="The post with its comments will appear here." withBack />;
}
