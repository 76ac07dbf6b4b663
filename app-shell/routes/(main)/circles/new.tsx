import { PlaceholderScreen } from '../../../placeholder-screen';

export default function NewCircleScreen() {
  return <PlaceholderScreen title="New circle" detail="Naming a new circle will happen here." withBack />;
}
