/*
 * Draws a ranked list as a count line and one row per top item, score first, with the first row
 * tinted. Posts carrying another kind of preview go to TypePreview.
 */
import { StyleSheet, View } from 'react-native';

import type { PostWithAuthor } from '@/contract/posts';
import { BodyText, CaptionText, useTheme } from '@/design';
import { listItemCountLabel, listScoreLabel } from '@/posts/labels/count-labels';

import { TypePreview } from './type-preview';

type Props = { post: PostWithAuthor };

export function ListPreview({ post }: Props) {
  const theme = useTheme();
  const { preview } = post;
  // Narrows the preview union; itemCount and topItems exist only past this line.
  if (preview.type !== 'list') return <TypePreview post={post} />;
  // Rows keep the order of topItems and nothing is sorted here, so the highlight is right only if
  // the best item comes first.
  return (
    <View style={{ gap: theme.spacing.xxs }}>
      <CaptionText>{`Ranked list · ${listItemCountLabel(preview.itemCount)}`}</CaptionText>
      {preview.topItems.map((item, index) => (
        <View
          key={item.id}
          style={[
            styles.row,
            { gap: theme.spacing.xs, padding: theme.spacing.xs, borderRadius: theme.radii.sm },
            index === 0 ? { backgroundColor: theme.colors.accentSoft } : null,
          ]}
        >
          <CaptionText tone="default" style={styles.score}>
            {listScoreLabel(item.score)}
          </CaptionText>
          <BodyText numberOfLines={2} style={styles.body}>
            {item.body}
          </BodyText>
        </View>
      ))}
    </View>
  );
}

/**
 * Equal-width digits and a minimum width keep item texts aligned when short scores such as 0 and
 * +3 are mixed.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  score: { fontVariant: ['tabular-nums'], minWidth: 28 },
  body: { flex: 1 },
});
