import { PlaceholderScreen } from '../../../../../placeholder-screen';

export default function CircleWallScreen() {
  return <PlaceholderScreen title="Circle wall" detail="The posts shared in this circle will appear here." withBack />;
}
