import { PlaceholderScreen } from '../../../../../placeholder-screen';

export default function CircleSettingsScreen() {
  return (
    <PlaceholderScreen
      title="Circle settings"
      detail="The circle’s members, name and default currency will be managed here."
      withBack
    />
  );
}
