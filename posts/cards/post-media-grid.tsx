/*
 * Arranges a post's pictures by how many there are: one wide tile, a mosaic for exactly three, and
 * otherwise wrapping square tiles, at most four. Pictures past the fourth are not loaded but
 * counted on top of the last tile. Every image gets the full count, so its default label reads,
 * for example, "1 of 6" even when four are drawn.
 */
import { StyleSheet, View } from 'react-native';

import { TitleText, useTheme } from '@/design';
import { postMediaIdentity, type PostMediaSource } from '@/posts/attachments/post-media-source';

import { PostMediaImage } from './post-media-image';
import { ThreeImageMosaic } from './three-image-mosaic';

type Props = {
  sources: readonly PostMediaSource[];
};

const GAP = 2;
const MAX_TILES = 4;

export function PostMediaGrid({ sources }: Props) {
  const theme = useTheme();
  const count = sources.length;

  // Three squares would leave an uneven last row, so this count has its own layout.
  if (count === 3) {
    return (
      <View style={[styles.clip, { borderRadius: theme.radii.media }]}>
        <ThreeImageMosaic
          renderImage={(index) => {
            // The mosaic asks by index, and an index without a source draws nothing.
            const source = sources[index];
            return source ? (
              <PostMediaImage
                key={postMediaIdentity(source)}
                source={source}
                index={index}
                count={count}
                style={styles.fill}
              />
            ) : null;
          }}
        />
      </View>
    );
  }

  const shown = sources.slice(0, MAX_TILES);
  // With six pictures this is 2 and the fourth tile shows "+2". With fewer than four it is
  // negative, which is why the overlay checks for more than zero.
  const hidden = count - MAX_TILES;
  return (
    <View style={[styles.clip, styles.wrap, { borderRadius: theme.radii.media }]}>
      {shown.map((source, index) => (
        <View key={postMediaIdentity(source)} style={count === 1 ? styles.single : styles.tile}>
          <PostMediaImage source={source} index={index} count={count} style={styles.fill} />
          {index === MAX_TILES - 1 && hidden > 0 ? (
            <View style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: theme.colors.overlay }]}>
              <TitleText accessibilityRole="text" style={{ color: theme.colors.onMedia }}>{`+${hidden}`}</TitleText>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * A basis of 48% leaves room for the gap between two tiles, and flexGrow then fills the row.
 * Because of minWidth, a grid narrower than 266 (132 + 2 + 132) falls to one tile per row.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { flexBasis: '48%', flexGrow: 1, minWidth: 132, aspectRatio: 1 },
  single: { width: '100%', aspectRatio: 4 / 3 },
  fill: { flex: 1 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
