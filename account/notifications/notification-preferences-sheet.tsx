/*
 * Draws the notification settings as a modal sheet, leaving all reading, saving and error handling
 * to useNotificationPreferences. The hook returns the current values, a busy flag, messages and
 * handlers; the sheet turns these into switches and decides which are disabled. A change goes from
 * a switch to a handler, and the new value comes back through the hook, so the switches hold no
 * state of their own. Quiet hours are the exception, as their rows keep a draft until it is saved.
 */
import { Linking } from 'react-native';

import {
  BodyText,
  Button,
  ListRow,
  LoadingState,
  ModalSheet,
  RetryAction,
  RowGroup,
  StatusMessage,
  SwitchControl,
} from '@/design';

import { notificationEventRows, permissionDetail } from './notification-event-rows';
import { permissionSettings } from './permission-settings';
import { QuietHoursRows } from './quiet-hours-rows';
import { useNotificationPreferences } from './use-notification-preferences';

type Props = {
  /**
   * Also passed to the hook, which reads the permission again and drops old messages when this
   * turns true.
   */
  visible: boolean;
  onClose: () => void;
};

export function NotificationPreferencesSheet({ visible, onClose }: Props) {
  const sheet = useNotificationPreferences(visible);
  const { preferences, busy, masterOn, permission, installation } = sheet;
  // Changing the details needs push to be on, a known installation to update, and no other change
  // or registration in progress.
  const detailsEnabled = masterOn && installation !== undefined && !busy;

  // The switches wait for loaded preferences, while the messages at the end stand outside that
  // condition and can show without them. Event rows and quiet hours depend on the stored
  // pushEnabled rather than masterOn, so they stay editable when just this device blocks alerts.
  // The key on QuietHoursRows is the saved value as JSON: a successful change remounts the rows
  // with a new draft, and a failed one keeps the typed text.
  return (
    <ModalSheet visible={visible} title="Notifications" onClose={onClose}>
      <BodyText tone="muted">Choose which private circle updates can alert this device.</BodyText>
      {sheet.preferencesPending ? <LoadingState label="Loading notification settings" /> : null}
      {sheet.preferencesFailure ? <StatusMessage tone="error" message={sheet.preferencesFailure} /> : null}
      {preferences ? (
        <>
          <RowGroup>
            <ListRow
              label="Push notifications"
              detail={permissionDetail[permission]}
              right={
                <SwitchControl
                  label="Push notifications"
                  value={masterOn}
                  disabled={busy || permission === 'unavailable'}
                  onChange={sheet.toggleMaster}
                />
              }
            />
          </RowGroup>
          <RowGroup>
            <ListRow
              label="Show notification details"
              detail="Includes people and circle names. These details may appear on this device's lock screen."
              disabled={!detailsEnabled}
              right={
                <SwitchControl
                  label="Show notification details"
                  value={installation?.contentLevel === 'contextual'}
                  disabled={!detailsEnabled}
                  onChange={sheet.toggleDetails}
                />
              }
            />
          </RowGroup>
          <RowGroup>
            {notificationEventRows.map((row) => (
              <ListRow
                key={row.key}
                label={row.label}
                detail={row.detail}
                right={
                  <SwitchControl
                    label={row.label}
                    value={preferences.events[row.key]}
                    disabled={!preferences.pushEnabled || busy}
                    onChange={(value) => sheet.toggleEvent(row.key, value)}
                  />
                }
              />
            ))}
          </RowGroup>
          <QuietHoursRows
            key={JSON.stringify(preferences.quietHours)}
            quietHours={preferences.quietHours}
            disabled={!preferences.pushEnabled || busy}
            onToggle={sheet.toggleQuietHours}
            onSave={sheet.saveQuietHours}
          />
          {permission === 'blocked' && permissionSettings.canOpen ? (
            <Button
              label="Open system settings"
              variant="secondary"
              onPress={() => void Linking.openSettings().catch(() => undefined)}
            />
          ) : null}
        </>
      ) : null}
      {sheet.actionMessage ? <StatusMessage tone="error" message={sheet.actionMessage} /> : null}
      {sheet.installationFailure ? <StatusMessage tone="error" message={sheet.installationFailure} /> : null}
      {sheet.registrationMessage ? (
        <>
          <StatusMessage tone="error" message={sheet.registrationMessage} />
          <RetryAction label="Retry push registration" onPress={sheet.retryRegistration} />
        </>
      ) : null}
    </ModalSheet>
  );
}
