import { PlaceholderScreen } from '../../../../../placeholder-screen';

export default function PostComposerScreen() {
  return (
    <PlaceholderScreen
      title="New post"
      detail="Writing a post, a photo post, a ranked list or an expense will happen here."
      withBack
    />
  );
}
