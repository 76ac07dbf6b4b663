/*
 * Lays out a post's photos according to how many there are: a placeholder for none, the photo's
 * own proportions for one, a mosaic for three, and wrapping square tiles for other counts. Each
 * photo in these layouts comes from the same tile function, which shows the image once its source
 * is known and otherwise a loading or unavailable panel. The grid holds no state; sources and the
 * loading flag come from the caller.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PostAttachment } from '@/contract';
import { CaptionText, icons, SymbolGlyph, useTheme } from '@/design';
import type { PostMediaSource } from '@/posts/attachments/post-media-source';
import { PostMediaImage } from '@/posts/cards/post-media-image';
import { ThreeImageMosaic } from '@/posts/cards/three-image-mosaic';

import { singleAttachmentAspectRatio } from './attachment-layout';

type Props = {
  attachments: readonly PostAttachment[];
  sources: Readonly<Record<string, PostMediaSource>>;
  isLoading: boolean;
};

const FADE_IN_MS = 180;

/**
 * Stands in for a photo both while it loads and when it cannot be shown. The accessible wrapper
 * makes icon and text one element, read out by its label.
 */
function Unavailable({ label, text, loading }: { label: string; text: string; loading?: boolean }) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[
        styles.fill,
        styles.centre,
        { backgroundColor: theme.colors.secondaryPanel, borderRadius: theme.radii.media },
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={theme.colors.mutedText} />
      ) : (
        <SymbolGlyph name={icons.image} color={theme.colors.mutedText} size={theme.iconSizes.md} />
      )}
      <CaptionText>{text}</CaptionText>
    </View>
  );
}

export function AttachmentGrid({ attachments, sources, isLoading }: Props) {
  const count = attachments.length;
  // An image post can arrive with an empty attachment list, and the card still renders the grid
  // for it.
  if (count === 0) {
    return (
      <View style={styles.placeholder}>
        <Unavailable label="Post photo unavailable" text="Photo unavailable" />
      </View>
    );
  }

  const tile = (index: number) => {
    const attachment = attachments[index];
    if (!attachment) return null;
    // The index counts from zero, so index 1 of 4 reads "Post photo 2 of 4"; a lone photo gets no
    // number.
    const description = count === 1 ? 'Post photo' : `Post photo ${index + 1} of ${count}`;
    const source = sources[attachment.id];
    // A known source wins over isLoading, so photos that are ready appear while others are still
    // being fetched.
    if (source) {
      return (
        <PostMediaImage
          source={source}
          index={index}
          count={count}
          description={description}
          fit={count === 1 ? 'contain' : 'cover'}
          style={styles.fill}
          fadeInMs={FADE_IN_MS}
          unavailable={<Unavailable label={`${description} unavailable`} text="Photo unavailable" />}
        />
      );
    }
    return isLoading ? (
      <Unavailable label={`${description} loading`} text="Loading photo" loading />
    ) : (
      <Unavailable label={`${description} unavailable`} text="Photo unavailable" />
    );
  };

  if (count === 3) return <ThreeImageMosaic renderImage={tile} />;
  if (count === 1 && attachments[0]) {
    return <View style={{ width: '100%', aspectRatio: singleAttachmentAspectRatio(attachments[0]) }}>{tile(0)}</View>;
  }
  return (
    <View style={styles.wrap}>
      {attachments.map((attachment, index) => (
        <View key={attachment.id} style={styles.tile}>
          {tile(index)}
        </View>
      ))}
    </View>
  );
}

/**
 * Two tiles of 49% and the 2 point gap share a row, and a third wraps. flexGrow then fills the
 * row, so the last of five tiles takes the full width. Below 266 points (132 + 2 + 132) the
 * minimum width leaves one tile per row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  placeholder: { width: '100%', aspectRatio: 4 / 3 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  tile: { flexBasis: '49%', flexGrow: 1, minWidth: 132, aspectRatio: 1 },
});
