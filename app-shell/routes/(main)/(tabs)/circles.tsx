import { PlaceholderScreen } from '../../../placeholder-screen';

export default function CirclesScreen() {
  return <PlaceholderScreen title="Your circles" detail="The circles you share with your people will appear here." />;
}
