import { Button } from '@/design/components/button';
import { SystemState } from '@/design/frame/system-state';

type Props = {
  title: string;
  detail: string;
  onHome: () => void;
};

const home = { android: 'home', ios: 'house.fill' } as const;

// The one state for content that is not there for this person (deleted, left, never a
// member): it replaces the whole screen, so no part of it offers to load or add anything.
export function NotFoundState({ title, detail, onHome }: Props) {
  return (
    <SystemState
      title={title}
      detail={detail}
      action={<Button label="Back to circles" icon={home} variant="primary" onPress={onHome} />}
    />
  );
}
