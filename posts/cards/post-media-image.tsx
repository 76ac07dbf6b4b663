import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { CaptionText, icons, SymbolGlyph, useTheme } from '@/design';
import { fittingMediaSource, postMediaIdentity, type PostMediaSource } from '@/posts/attachments/post-media-source';

type Props = {
  source: PostMediaSource;
  index: number;
  count: number;
  style?: StyleProp<ViewStyle>;
  // The detail names its photos itself and shows a single one whole.
  description?: string;
  fit?: 'cover' | 'contain';
  // What the detail shows in place of a picture that failed; cards have their own.
  unavailable?: ReactNode;
  // How long a loaded picture takes to fade in, in milliseconds.
  fadeInMs?: number;
};

type Size = { width: number; height: number };

const MAX_PIXEL_RATIO = 2;

// Keyed by identity, not address: a re-signed address of the same rendition stays on disk and on screen.
// With several copies on offer, the tile waits for its size and loads the one that fills it.
export function PostMediaImage({
  source: offered,
  index,
  count,
  style,
  description: givenDescription,
  fit = 'cover',
  unavailable,
  fadeInMs,
}: Props) {
  const theme = useTheme();
  const [slot, setSlot] = useState<Size | null>(null);
  const measuring = (offered.copies?.length ?? 0) > 0;
  const source = measuring && slot ? fittingMediaSource(offered, { ...slot, fit }) : offered;
  const identity = postMediaIdentity(source);
  // Remembered by address: a new address of the same picture (signed afresh) is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const description = givenDescription ?? `Post attachment ${index + 1} of ${count}`;

  // Only a larger slot changes the copy, so a shrinking tile never loads a second picture.
  // Past twice its layout size the eye sees no more detail, so denser screens count as 2×.
  const onLayout = (event: LayoutChangeEvent) => {
    const scale = Math.min(PixelRatio.get(), MAX_PIXEL_RATIO);
    const width = Math.round(event.nativeEvent.layout.width * scale);
    const height = Math.round(event.nativeEvent.layout.height * scale);
    if (width === 0 || height === 0) return;
    setSlot((previous) =>
      previous && previous.width >= width && previous.height >= height ? previous : { width, height },
    );
  };

  if (failedUrl === source.url) {
    if (unavailable) return unavailable;
    return (
      <View
        accessible
        accessibilityLabel={`${description} unavailable`}
        style={[
          styles.tile,
          styles.unavailable,
          { backgroundColor: theme.colors.secondaryPanel, gap: theme.spacing.xxs },
          style,
        ]}
      >
        <SymbolGlyph name={icons.brokenImage} color={theme.colors.mutedText} size={theme.iconSizes.md} />
        <CaptionText>Image unavailable</CaptionText>
      </View>
    );
  }

  return (
    <View
      style={[styles.tile, { backgroundColor: theme.colors.secondaryPanel }, style]}
      onLayout={measuring ? onLayout : undefined}
    >
      {measuring && !slot ? null : (
        <Image
          accessible
          accessibilityLabel={description}
          source={{ uri: source.url, cacheKey: identity }}
          recyclingKey={identity}
          cachePolicy="disk"
          priority="low"
          contentFit={fit}
          transition={fadeInMs}
          onError={() => setFailedUrl(source.url)}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  unavailable: { alignItems: 'center', justifyContent: 'center' },
});
