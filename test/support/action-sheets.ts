import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

function openSheet(buttonName: string) {
  fireEvent.press(screen.getByRole('button', { name: buttonName }));
  const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
  if (!sheet) throw new Error(`“${buttonName}” opened no sheet`);
  return within(sheet);
}

/** The actions the button's sheet offers, in order; the sheet is then closed with its Cancel button. */
export function actionsBehind(buttonName: string): string[] {
  const sheet = openSheet(buttonName);
  const labels = sheet.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
  return labels.filter((label) => label !== 'Cancel');
}

/** Opens the button's sheet and presses one of its actions, as a person would. */
export function chooseAction(buttonName: string, action: string): void {
  fireEvent.press(openSheet(buttonName).getByRole('button', { name: action }));
}
