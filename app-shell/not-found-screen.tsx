import { LinkButton, SystemState } from '@/design';
import { appPaths } from '@/shared/navigation';

const home = { android: 'home', ios: 'house.fill' } as const;

// The way back goes through the session gate, which decides where the person belongs.
export function NotFoundScreen() {
  return (
    <SystemState
      title="Screen not found"
      detail="This link may be old, incomplete, or no longer available."
      action={<LinkButton href={appPaths.start} label="Go to Kinfold" icon={home} variant="primary" />}
    />
  );
}
