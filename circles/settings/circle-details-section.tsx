/*
 * Shows a circle's saved name and default currency in a row, together with the sheet that edits
 * them. The draft, the open flag and the save request belong to the controller, so the row reads
 * from the circle while the sheet's inputs read from the draft. Edit opens the sheet, each change
 * goes back through the controller, and both the footer button and the keyboard's done key call
 * the same save function. Validation and request failures appear inside the sheet, under the
 * inputs.
 */
import type { CircleSettingsController } from '@/circles/settings/use-circle-settings';
import { productConfig } from '@/contract/product-config';
import { Button, Field, ListRow, ModalSheet, SectionHeader, SegmentedControl, StatusMessage } from '@/design';
import { errorMessage } from '@/service';

import { CircleSettingsSection } from './circle-settings-section';

type Props = { controller: CircleSettingsController };

export function CircleDetailsSection({ controller }: Props) {
  const { circle, updateCircleMutation } = controller;
  // Optional chaining lets one test cover two cases: a circle that has not loaded yet and a viewer
  // without edit rights. Either way the row and the sheet both disappear.
  if (!circle?.viewerCapabilities.canEdit) return null;
  // A running save locks the name field, the currency options, the save button and the sheet's
  // close control together, so the draft on screen stays the one being sent.
  const pending = updateCircleMutation.isPending;
  // Feeds both the field's limit and its helper text, which keeps the two in step.
  const maxNameLength = productConfig.circles.maxNameLength;

  return (
    <CircleSettingsSection title="Circle details">
      <ListRow
        label={circle.name}
        detail={`Default currency · ${circle.defaultCurrency}`}
        right={<Button label="Edit" variant="secondary" size="compact" onPress={controller.openCircleEditor} />}
      />
      <ModalSheet
        visible={controller.isCircleEditorOpen}
        title="Edit circle"
        closeLabel="Cancel"
        closeDisabled={pending}
        onClose={controller.closeCircleEditor}
        footer={
          <Button
            label="Save circle"
            disabled={controller.circleName.trim() === '' || pending}
            loading={pending}
            onPress={controller.saveCircleSettings}
          />
        }
      >
        <Field
          label="Circle name"
          value={controller.circleName}
          onChangeText={controller.changeCircleName}
          editable={!pending}
          maxLength={maxNameLength}
          helperText={`Up to ${maxNameLength} characters`}
          returnKeyType="done"
          onSubmitEditing={controller.saveCircleSettings}
        />
        <SectionHeader title="Default currency" />
        <SegmentedControl
          accessibilityLabel="Default currency"
          value={controller.circleCurrency}
          onChange={controller.changeCircleCurrency}
          options={productConfig.currencies.map((code) => ({ value: code, label: code, disabled: pending }))}
        />
        {controller.circleValidationError !== undefined ? (
          <StatusMessage tone="error" message={controller.circleValidationError} />
        ) : null}
        {updateCircleMutation.isError ? (
          <StatusMessage tone="error" message={errorMessage(updateCircleMutation.error, 'Unable to update circle.')} />
        ) : null}
      </ModalSheet>
    </CircleSettingsSection>
  );
}
