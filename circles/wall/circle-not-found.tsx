import { NotFoundState } from '@/design';
import { dismissToCirclesHome } from '@/shared/navigation';

// What every screen of a circle shows once the circle is not there for this person.
export function CircleNotFound() {
  return (
    <NotFoundState
      title="Circle not found"
      detail="This circle may have been deleted, or you’re no longer a member."
      onHome={dismissToCirclesHome}
    />
  );
}
