/**
 * Wording shared by the native alert and the browser dialog.
 */
export const signOutConfirmationText = {
  title: 'Sign out?',
  message: 'You’ll need another magic link to sign in on this device again.',
} as const;
