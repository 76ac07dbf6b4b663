import { StyleSheet, View } from 'react-native';

import { BodyText, CaptionText, Field, SectionHeader, SegmentedControl, useTheme } from '@/design';

import { SPLIT_KIND_OPTIONS, type SplitKind } from './expense-split';

import type { PostComposerController } from './use-post-composer';

const splitCaptions: Record<SplitKind, string> = {
  equal: 'Each selected participant receives an equal share.',
  amounts: 'Type what each selected participant owes. The amounts must add up to the total.',
  shares: 'Give each selected participant a number of shares, such as 2, 1 and 1.',
};

export function SplitChoice({ composer }: { composer: PostComposerController }) {
  return (
    <>
      <CaptionText>Split</CaptionText>
      <SegmentedControl
        accessibilityLabel="Split"
        value={composer.splitKind}
        onChange={composer.setSplitKind}
        options={SPLIT_KIND_OPTIONS.map((option) => ({ ...option, disabled: composer.isSubmitting }))}
      />
      <CaptionText>{splitCaptions[composer.splitKind]}</CaptionText>
    </>
  );
}

// One field per chosen participant, once the split is not equal and someone is chosen: the
// name on the left, what they owe typed on the right, so the column of figures reads as a sum.
export function SplitEntries({ composer }: { composer: PostComposerController }) {
  const theme = useTheme();
  const { splitKind, split, isSubmitting } = composer;
  if (splitKind === 'equal' || split.rows.length === 0) return null;
  const byAmount = splitKind === 'amounts';
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <SectionHeader title={byAmount ? 'Amounts' : 'Shares'} />
      {split.rows.map((row) => (
        <View key={row.userId} style={[styles.row, { gap: theme.spacing.sm }]}>
          <View style={styles.name}>
            <BodyText tone="default" numberOfLines={2}>
              {row.label}
            </BodyText>
            {row.amountLabel === null ? null : <CaptionText>{row.amountLabel}</CaptionText>}
          </View>
          <View style={byAmount ? styles.amountField : styles.weightField}>
            <Field
              label={row.label}
              labelVisible={false}
              accessibilityLabel={byAmount ? `Amount for ${row.label}` : `Shares for ${row.label}`}
              placeholder={byAmount ? '0.00' : '1'}
              keyboardType={byAmount ? 'decimal-pad' : 'number-pad'}
              value={row.text}
              onChangeText={(text) => (byAmount ? composer.setSplitAmount(row.userId, text) : composer.setSplitWeight(row.userId, text))}
              editable={!isSubmitting}
              style={styles.figure}
            />
          </View>
        </View>
      ))}
      {split.difference !== null ? (
        <BodyText tone="default" accessibilityLiveRegion="polite" aria-live="polite" style={[styles.figure, theme.typography.bodyStrong]}>
          {split.difference}
        </BodyText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, minWidth: 0 },
  amountField: { width: 140 },
  weightField: { width: 96 },
  figure: { textAlign: 'right' },
});
