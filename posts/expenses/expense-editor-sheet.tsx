/*
 * Shows the form in which an expense's title, total, currency and split are changed. It keeps no
 * state of its own: the fields show values from the controller and hand each change straight back,
 * and the save button runs the controller's check and request. The controller also decides which
 * fields appear and closes the sheet once a save succeeds.
 */
import { View } from 'react-native';

import { productConfig } from '@/contract/product-config';
import { Button, CaptionText, Field, ModalSheet, SegmentedControl, StatusMessage, useTheme } from '@/design';
import { SplitEntries } from '@/posts/expense-split/split-entries';

import type { PostExpenseController } from './use-post-expense';

type Props = { controller: PostExpenseController };

export function ExpenseEditorSheet({ controller }: Props) {
  const theme = useTheme();
  // The offers are set when the editor opens, so fields don't come or go if the expense changes
  // behind the open sheet. With title true and amounts false, only the title field shows, along
  // with the note on why the total is left alone.
  const { isEditing, editorOffers: offers } = controller;
  return (
    <ModalSheet
      visible={controller.isEditorOpen}
      title="Edit expense"
      closeLabel="Cancel"
      closeDisabled={isEditing}
      onClose={() => {
        // While a save runs the sheet stays up, because a refusal is reported inside it and a
        // success closes it from the hook.
        if (!isEditing) controller.setIsEditorOpen(false);
      }}
      footer={
        <Button label="Save expense" loading={isEditing} disabled={!controller.canSave} onPress={controller.saveEdit} />
      }
    >
      <View style={{ gap: theme.spacing.sm }}>
        {offers.title ? (
          <Field
            label="What for"
            placeholder="Groceries, tickets, rent…"
            value={controller.titleText}
            onChangeText={controller.setTitleText}
            editable={!isEditing}
          />
        ) : null}
        {offers.amounts ? (
          <>
            <Field
              label="Total amount"
              keyboardType="decimal-pad"
              value={controller.amountText}
              onChangeText={controller.setAmountText}
              editable={!isEditing}
            />
            <SegmentedControl
              accessibilityLabel="Currency"
              value={controller.currency}
              onChange={controller.setCurrency}
              options={productConfig.currencies.map((code) => ({ value: code, label: code, disabled: isEditing }))}
            />
            <SplitEntries
              kind={controller.splitKind}
              split={controller.split}
              disabled={isEditing}
              onChangeAmount={controller.setSplitAmount}
              onChangeWeight={controller.setSplitWeight}
            />
          </>
        ) : null}
        {controller.amountsNote !== null ? <CaptionText>{controller.amountsNote}</CaptionText> : null}
        {controller.editError ? <StatusMessage tone="error" message={controller.editError} /> : null}
      </View>
    </ModalSheet>
  );
}
