import { icons, LinkButton, SystemState } from '@/design';
import { appPaths } from '@/shared/navigation';

// The way back goes through the session gate, which decides where the person belongs.
export function NotFoundFeature() {
  return (
    <SystemState
      title="Screen not found"
      detail="This link may be old, incomplete, or no longer available."
      action={<LinkButton href={appPaths.start} label="Go to Kinfold" icon={icons.home} variant="primary" />}
    />
  );
}
