import { Button } from '@/design/components/button';
import { SystemState } from '@/design/frame/system-state';
import { icons } from '@/design/symbols/icons';

import { useSessionGate } from './use-session-gate';

export function SessionGate() {
  const { view, retry } = useSessionGate();

  switch (view.kind) {
    case 'checking':
      return (
        <SystemState
          title="Opening Kinfold"
          detail="Getting your private circles ready."
          loadingLabel="Checking session"
        />
      );
    case 'sign-in-needed':
      return (
        <SystemState
          title="Sign in required"
          detail="Taking you to the secure sign-in screen."
          loadingLabel="Redirecting"
        />
      );
    case 'failed':
      return (
        <SystemState
          tone="error"
          title="Can’t open Kinfold"
          detail={view.message}
          action={<Button label="Try again" icon={icons.retry} onPress={retry} />}
        />
      );
  }
}
