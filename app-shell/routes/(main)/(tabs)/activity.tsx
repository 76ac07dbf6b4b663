import { PlaceholderScreen } from '../../../placeholder-screen';

export default function ActivityScreen() {
  return (
    <PlaceholderScreen
      title="Activity"
      detail="New posts, comments, expenses, payments and invitations from your circles will appear here."
    />
  );
}
