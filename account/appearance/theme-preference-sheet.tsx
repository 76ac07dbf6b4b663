/*
 * Lets a person pick the app's appearance and warns when the choice could not be stored. The
 * preference itself lives in the design theme context; the sheet holds only the warning. A falsy
 * result from setPreference means the choice applies now but was not saved.
 */
import { useState } from 'react';

import { BodyText, ModalSheet, SegmentedControl, StatusMessage, useThemePreference } from '@/design';

import { themePreferenceDetail, themePreferenceOptions } from './theme-preference-labels';

type Props = {
  visible: boolean;
  onClose: () => void;
};

const notSavedMessage = 'Appearance changed for this session, but it couldn’t be saved for the next launch.';

export function ThemePreferenceSheet({ visible, onClose }: Props) {
  const { preference, setPreference } = useThemePreference();
  const [message, setMessage] = useState<string | undefined>(undefined);

  // The component keeps its state while hidden, so the message is cleared before the parent hides
  // it; otherwise an old warning would greet the next opening.
  const close = () => {
    setMessage(undefined);
    onClose();
  };

  return (
    <ModalSheet visible={visible} title="Appearance" onClose={close}>
      <BodyText tone="muted">Choose how Kinfold looks on this device.</BodyText>
      <SegmentedControl
        accessibilityLabel="Appearance"
        options={themePreferenceOptions.map(({ value, label, icon }) => ({ value, label, icon }))}
        value={preference}
        onChange={(next) => setMessage(setPreference(next) ? undefined : notSavedMessage)}
      />
      <BodyText tone="muted">{`${themePreferenceDetail(preference)}.`}</BodyText>
      {message ? <StatusMessage tone="error" message={message} /> : null}
    </ModalSheet>
  );
}
