/*
 * Shows an icon and a short label for a post's type; it also serves as the fallback for the list
 * and expense previews.
 */
import { StyleSheet, View } from 'react-native';

import type { PostWithAuthor } from '@/contract/posts';
import { CaptionText, SymbolGlyph, useTheme } from '@/design';
import { postTypeIcon, postTypePreviewLabel } from '@/posts/labels/post-labels';

type Props = { post: PostWithAuthor };

export function TypePreview({ post }: Props) {
  const theme = useTheme();
  // A text post's body is already its preview, so nothing is added. The fallback therefore draws
  // nothing for such a post.
  if (post.type === 'text') return null;
  return (
    <View style={[styles.row, { gap: theme.spacing.xs }]}>
      <SymbolGlyph name={postTypeIcon(post.type)} color={theme.colors.mutedText} size={theme.iconSizes.sm} />
      <CaptionText numberOfLines={2} style={styles.text}>
        {postTypePreviewLabel(post)}
      </CaptionText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
