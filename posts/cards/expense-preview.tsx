/*
 * Draws the body of an expense post: a ring of paid against total participants, the title if there
 * is one, the formatted amount and a badge for the viewer's own status. Posts of another type are
 * handed on to TypePreview. The same progress text serves as the ring's label and as the caption
 * beside it.
 */
import { StyleSheet, View } from 'react-native';

import type { PostWithAuthor } from '@/contract/posts';
import { Badge, BodyText, CaptionText, ProgressRing, useTheme } from '@/design';
import { expenseProgressLabel, expenseViewerStatusLabel, formatMinorAmount } from '@/posts/labels/amounts';

import { TypePreview } from './type-preview';

type Props = { post: PostWithAuthor };

export function ExpensePreview({ post }: Props) {
  const theme = useTheme();
  const { preview } = post;
  // Narrows the preview to the expense shape; the counts, amount and viewer status read below
  // exist only after this check.
  if (preview.type !== 'expense') return <TypePreview post={post} />;
  const progress = expenseProgressLabel(preview.paidCount, preview.participantCount);
  // Null means there is nothing to tell this viewer, and the badge is left out. Any other status
  // than 'paid' that has a label gets the warning tone.
  const status = expenseViewerStatusLabel(preview.viewerStatus);
  return (
    <View style={[styles.row, { gap: theme.spacing.sm }]}>
      <ProgressRing
        decorative
        value={preview.paidCount}
        max={preview.participantCount}
        label={progress}
        centerLabel={`${preview.paidCount}/${preview.participantCount}`}
      />
      <View style={styles.text}>
        {preview.title ? (
          <BodyText tone="default" numberOfLines={1} style={theme.typography.bodyStrong}>
            {preview.title}
          </BodyText>
        ) : null}
        <BodyText tone="default" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
          {formatMinorAmount(preview.totalAmountMinor, preview.currency)}
        </BodyText>
        <CaptionText>{progress}</CaptionText>
      </View>
      {status === null ? null : <Badge label={status} tone={preview.viewerStatus === 'paid' ? 'success' : 'warning'} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0 },
});
