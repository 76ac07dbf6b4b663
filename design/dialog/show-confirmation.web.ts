import { checkConfirmation, type Confirmation } from './confirmation';
import { confirmationStore } from './confirmation-store';

// Browsers have no system dialog with buttons of our choosing (the web Alert shows nothing and
// the confirm box has only two answers): the kit's own dialog asks, drawn by ConfirmationHost.
export function showConfirmation(confirmation: Confirmation): void {
  checkConfirmation(confirmation);
  confirmationStore.open(confirmation);
}
