import { useSyncExternalStore } from 'react';

import { ConfirmDialog } from './confirm-dialog';
import { confirmationStore } from './confirmation-store';

// Draws the question showConfirmation asked, once for the whole app.
export function ConfirmationHost() {
  const confirmation = useSyncExternalStore(
    confirmationStore.subscribe,
    confirmationStore.current,
    confirmationStore.current,
  );
  return confirmation ? <ConfirmDialog confirmation={confirmation} onClose={confirmationStore.close} /> : null;
}
