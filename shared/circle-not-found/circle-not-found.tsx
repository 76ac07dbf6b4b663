import { NotFoundState } from '@/design';
import { dismissToCirclesHome } from '@/shared/navigation';

type Props = {
  // The way out; the circles home already beneath the signed-in screens unless a route hands in its own.
  onHome?: () => void;
};

// What every screen of a circle shows once the circle is not there for this person.
export function CircleNotFound({ onHome = dismissToCirclesHome }: Props) {
  return (
    <NotFoundState
      title="Circle not found"
      detail="This circle may have been deleted, or you’re no longer a member."
      onHome={onHome}
    />
  );
}
