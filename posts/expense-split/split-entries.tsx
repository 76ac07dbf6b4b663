/*
 * Draws the entry fields of a split by amount or by shares, and under them the distance from the
 * total when there is one. It keeps no state of its own: the texts come in with the prepared rows,
 * and each edit goes out through the callback that fits the kind. A typed text therefore stays on
 * screen only if the parent stores it and passes back rows built from it.
 */
import { StyleSheet, View } from 'react-native';

import { BodyText, CaptionText, Field, SectionHeader, useTheme } from '@/design';

import type { SplitKind } from './expense-split';
import type { SplitPresentation } from './split-presentation';

type Props = {
  kind: SplitKind;
  /**
   * Rows and difference arrive already worded; nothing is parsed or added up here.
   */
  split: SplitPresentation;
  disabled: boolean;
  onChangeAmount: (userId: string, text: string) => void;
  onChangeWeight: (userId: string, text: string) => void;
};

// One field per participant, once the split is not equal and someone is chosen: the name on
// the left, what they owe typed on the right, so the column of figures reads as a sum.
export function SplitEntries({ kind, split, disabled, onChangeAmount, onChangeWeight }: Props) {
  // Read before the early return, because React needs the same hooks to run in the same order on
  // each render.
  const theme = useTheme();
  if (kind === 'equal' || split.rows.length === 0) return null;
  // With the equal kind gone, false can only mean shares, so this one flag picks the title, width,
  // keyboard, placeholder and callback.
  const byAmount = kind === 'amounts';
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
              onChangeText={(text) => (byAmount ? onChangeAmount(row.userId, text) : onChangeWeight(row.userId, text))}
              editable={!disabled}
              style={styles.figure}
            />
          </View>
        </View>
      ))}
      {split.difference !== null ? (
        <BodyText
          tone="default"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.figure, theme.typography.bodyStrong]}
        >
          {split.difference}
        </BodyText>
      ) : null}
    </View>
  );
}

/**
 * The name takes the space left beside the fixed-width field, and a minimum width of 0 lets a long
 * one shrink and wrap instead of pushing the field out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, minWidth: 0 },
  amountField: { width: 140 },
  weightField: { width: 96 },
  figure: { textAlign: 'right' },
});
