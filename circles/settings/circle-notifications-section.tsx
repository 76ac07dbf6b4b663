/*
 * Shows a switch that mutes the circle's notifications and a sheet of choices for the mute. All
 * state lives in the mute hook: the switch calls its toggle, the hook's open flag shows the sheet,
 * and picking an entry passes that choice back.
 */
import { useCircleMute } from '@/circles/mute/use-circle-mute';
import { ActionSheet, ListRow, StatusMessage, SwitchControl } from '@/design';

import { CircleSettingsSection } from './circle-settings-section';

type Props = { circleId: string };

export function CircleNotificationsSection({ circleId }: Props) {
  const mute = useCircleMute(circleId);
  // Leaves out the whole section, sheet included, when the hook reports muting as unavailable.
  if (!mute.available) return null;

  return (
    <CircleSettingsSection title="Notifications">
      <ListRow
        label="Mute notifications"
        detail="No alerts from this circle on your devices. Activity still shows its updates."
        right={
          <SwitchControl label="Mute notifications" value={mute.muted} disabled={mute.pending} onChange={mute.toggle} />
        }
      />
      {mute.failure !== undefined ? <StatusMessage tone="error" message={mute.failure} /> : null}
      {/* Three choices and a way back are one more than Android's dialog can show. */}
      <ActionSheet
        visible={mute.choicesOpen}
        title="Mute notifications"
        actions={mute.choices.map((choice) => ({ label: choice.label, onPress: () => mute.choose(choice) }))}
        onClose={mute.closeChoices}
      />
    </CircleSettingsSection>
  );
}
