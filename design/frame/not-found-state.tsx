import { Button } from '@/design/components/button';
import { SystemState } from '@/design/frame/system-state';
import { icons } from '@/design/symbols/icons';

type Props = {
  title: string;
  detail: string;
  onHome: () => void;
};

// The one state for content that is not there for this person (deleted, left, never a
// member): it replaces the whole screen, so no part of it offers to load or add anything.
export function NotFoundState({ title, detail, onHome }: Props) {
  return (
    <SystemState
      title={title}
      detail={detail}
      action={<Button label="Back to circles" icon={icons.home} variant="primary" onPress={onHome} />}
    />
  );
}
