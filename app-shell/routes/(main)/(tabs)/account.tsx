import { PlaceholderScreen } from '../../../placeholder-screen';

export default function AccountScreen() {
  return (
    <PlaceholderScreen
      title="Account"
      detail="Your profile, appearance, notification settings and sign-out will live here."
    />
  );
}
