import { act } from '@testing-library/react-native';

type DialogConfig = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
};
type Shown = { config: DialogConfig; onAction: (action: string, buttonKey?: number) => void };

// The Android dialog module's stand-in (test/jest-setup.ts) keeps every dialog the real Alert showed.
const shownDialogs = () =>
  jest.requireMock<{ __shown: Shown[] }>('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid')
    .__shown;

const keys = { neutral: -3, negative: -2, positive: -1 } as const;

export type SystemDialog = {
  title: string;
  message: string;
  /** The buttons as Android lays them out, left to right. */
  buttons: string[];
  press: (label: string) => void;
};

function asSeen({ config, onAction }: Shown): SystemDialog {
  const slots: [string | undefined, number][] = [
    [config.buttonNeutral, keys.neutral],
    [config.buttonNegative, keys.negative],
    [config.buttonPositive, keys.positive],
  ];
  const shown = slots.flatMap(([label, key]) => (label === undefined ? [] : [{ label, key }]));
  return {
    title: config.title ?? '',
    message: config.message ?? '',
    buttons: shown.map(({ label }) => label),
    press: (label) => {
      const slot = shown.find((entry) => entry.label === label);
      if (!slot)
        throw new Error(
          `“${config.title}” shows no button “${label}”; it shows ${shown.map((entry) => `“${entry.label}”`).join(', ')}`,
        );
      act(() => onAction('buttonClicked', slot.key));
    },
  };
}

/** The system dialogs shown from now on, read and answered as a person would. */
export function watchSystemDialogs() {
  const from = shownDialogs().length;
  const all = () => shownDialogs().slice(from).map(asSeen);
  return {
    all,
    last: (): SystemDialog => {
      const dialog = all().at(-1);
      if (!dialog) throw new Error('No system dialog was shown');
      return dialog;
    },
  };
}
