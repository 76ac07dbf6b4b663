/*
 * Pairs a trigger button with the sheet of actions it opens, and keeps the sheet's open state.
 */
import { useState } from 'react';

import { ActionSheet } from './action-sheet';
import { ContentActionsTrigger } from './content-actions-trigger';

import type { ContentAction } from './content-action';

type Props = {
  accessibilityLabel: string;
  actions: readonly ContentAction[];
  busy?: boolean;
  title: string;
};

export function ContentActionsButton({ accessibilityLabel, actions, busy = false, title }: Props) {
  // Kept apart from busy, which only hides the sheet: if still open, it shows again when busy
  // ends.
  const [open, setOpen] = useState(false);

  return (
    <>
      <ContentActionsTrigger
        accessibilityLabel={accessibilityLabel}
        busy={busy}
        onPress={() => {
          // A press can't open an empty sheet.
          if (actions.length > 0) setOpen(true);
        }}
      />
      <ActionSheet visible={open && !busy} title={title} actions={actions} onClose={() => setOpen(false)} />
    </>
  );
}
