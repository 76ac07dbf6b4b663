import { useState } from 'react';

import { Button } from '@/design/components/button';
import { ModalSheet } from '@/design/components/modal-sheet';

import { ContentActionsTrigger } from './content-actions-trigger';

import type { ContentAction } from './content-action';

type Props = {
  accessibilityLabel: string;
  actions: readonly ContentAction[];
  busy?: boolean;
  title: string;
};

// Browsers have no system dialog with several buttons (the web Alert does
// nothing), so the same list opens as a sheet with the actions and Cancel.
export function ContentActionsButton({ accessibilityLabel, actions, busy = false, title }: Props) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <>
      <ContentActionsTrigger
        accessibilityLabel={accessibilityLabel}
        busy={busy}
        onPress={() => {
          if (actions.length > 0) setOpen(true);
        }}
      />
      <ModalSheet visible={open && !busy} title={title} onClose={close} closeLabel="Cancel">
        {actions.map((action) => (
          <Button
            key={action.label}
            label={action.label}
            variant={action.destructive ? 'destructive' : 'secondary'}
            onPress={() => {
              close();
              action.onPress();
            }}
          />
        ))}
      </ModalSheet>
    </>
  );
}
