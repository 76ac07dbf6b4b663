/*
 * Shows the quiet hours switch and, when hours are set, fields for start, end and time zone.
 * Typing changes a local draft, and nothing is sent until the save button passes the whole draft
 * to onSave. The switch bypasses the draft: it shows the saved value and reports through onToggle.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QuietHours } from '@/contract';
import { Button, Field, ListRow, RowGroup, SwitchControl, useTheme } from '@/design';

type Props = {
  /**
   * The saved hours, or null when quiet hours are off.
   */
  quietHours: QuietHours | null;
  disabled: boolean;
  onToggle: (on: boolean) => void;
  onSave: (quietHours: QuietHours) => void;
};

// The sheet remounts these rows with each saved value (its key), so the fields start from it.
export function QuietHoursRows({ quietHours, disabled, onToggle, onSave }: Props) {
  const theme = useTheme();
  // useState reads its argument on the first render only, so a new quietHours prop reaches the
  // fields through a remount, not an update.
  const [draft, setDraft] = useState<QuietHours | null>(quietHours);
  // Returns a handler for one field. Each edit is trimmed, so " UTC " is stored as "UTC"; a null
  // draft stays null.
  const change = (field: keyof QuietHours) => (text: string) =>
    setDraft((current) => (current === null ? current : { ...current, [field]: text.trim() }));
  // Compares field by field, because the draft becomes a new object on each edit. Typing a value
  // and then restoring it disables saving again.
  const changed =
    draft !== null &&
    quietHours !== null &&
    (draft.start !== quietHours.start || draft.end !== quietHours.end || draft.timeZone !== quietHours.timeZone);

  // The format of the times and the zone is not checked here, so "7:00" can be submitted and is
  // left to the server to refuse.
  return (
    <RowGroup>
      <ListRow
        label="Quiet hours"
        detail="Alerts that fall inside wait until the end, then come as one per circle."
        right={
          <SwitchControl label="Quiet hours" value={quietHours !== null} disabled={disabled} onChange={onToggle} />
        }
      />
      {draft !== null ? (
        <View style={[styles.fields, { gap: theme.spacing.sm, padding: theme.spacing.sm }]}>
          <View style={[styles.times, { gap: theme.spacing.sm }]}>
            <View style={styles.time}>
              <Field
                label="Start"
                value={draft.start}
                onChangeText={change('start')}
                editable={!disabled}
                helperText="HH:MM"
                maxLength={5}
              />
            </View>
            <View style={styles.time}>
              <Field
                label="End"
                value={draft.end}
                onChangeText={change('end')}
                editable={!disabled}
                helperText="HH:MM"
                maxLength={5}
              />
            </View>
          </View>
          <Field
            label="Time zone"
            value={draft.timeZone}
            onChangeText={change('timeZone')}
            editable={!disabled}
            autoCapitalize="none"
            autoCorrect={false}
            helperText="Like Europe/Belgrade or UTC"
          />
          <Button
            label="Save quiet hours"
            variant="secondary"
            disabled={disabled || !changed}
            onPress={() => onSave(draft)}
          />
        </View>
      ) : null}
    </RowGroup>
  );
}

const styles = StyleSheet.create({
  fields: { alignSelf: 'stretch' },
  times: { flexDirection: 'row' },
  time: { flex: 1 },
});
