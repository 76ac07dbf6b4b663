export type ConfirmationButton = {
  label: string;
  /** "cancel" also answers the back action and a tap outside the browser's dialog. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// Android's system dialog has three button slots and drops any further button without a word,
// so a question never offers more; a list of actions belongs in an ActionSheet. The type refuses
// a fourth button where the list is written out, and checkConfirmation any that slips through.
type ConfirmationButtons =
  | readonly [ConfirmationButton]
  | readonly [ConfirmationButton, ConfirmationButton]
  | readonly [ConfirmationButton, ConfirmationButton, ConfirmationButton];

export type Confirmation = {
  title: string;
  message?: string;
  buttons: ConfirmationButtons;
};

export const maxConfirmationButtons = 3;

export function checkConfirmation(confirmation: Confirmation): void {
  const count = confirmation.buttons.length;
  if (count > maxConfirmationButtons && __DEV__) {
    throw new Error(
      `“${confirmation.title}” has ${count} buttons, but a confirmation shows at most ${maxConfirmationButtons} on Android: offer the choices in an ActionSheet.`,
    );
  }
}
