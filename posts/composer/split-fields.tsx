import { View } from 'react-native';

import { CaptionText, Field, SectionHeader, SegmentedControl, useTheme } from '@/design';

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

// One field per chosen participant, once the split is not equal and someone is chosen.
export function SplitEntries({ composer }: { composer: PostComposerController }) {
  const theme = useTheme();
  const { splitKind, split, isSubmitting } = composer;
  if (splitKind === 'equal' || split.rows.length === 0) return null;
  const byAmount = splitKind === 'amounts';
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <SectionHeader title={byAmount ? 'Amounts' : 'Shares'} />
      {split.rows.map((row) => (
        <Field
          key={row.userId}
          label={row.label}
          accessibilityLabel={byAmount ? `Amount for ${row.label}` : `Shares for ${row.label}`}
          placeholder={byAmount ? '0.00' : '1'}
          keyboardType={byAmount ? 'decimal-pad' : 'number-pad'}
          value={row.text}
          onChangeText={(text) => (byAmount ? composer.setSplitAmount(row.userId, text) : composer.setSplitWeight(row.userId, text))}
          editable={!isSubmitting}
          {...(row.amountLabel === null ? {} : { helperText: row.amountLabel })}
        />
      ))}
      {split.difference !== null ? (
        <CaptionText accessibilityLiveRegion="polite" aria-live="polite">
          {split.difference}
        </CaptionText>
      ) : null}
    </View>
  );
}
