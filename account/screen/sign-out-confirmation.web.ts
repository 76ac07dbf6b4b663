import { signOutConfirmationText } from './sign-out-confirmation-text';

// The web Alert shows nothing; the browser's own confirmation dialog asks instead.
export function askToSignOut(onConfirm: () => void): void {
  if (window.confirm(`${signOutConfirmationText.title}\n\n${signOutConfirmationText.message}`)) onConfirm();
}
