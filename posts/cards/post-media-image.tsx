import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CaptionText, SymbolGlyph, useTheme } from '@/design';
import { postMediaIdentity, type PostMediaSource } from '@/posts/attachments/post-media-source';

type Props = {
  source: PostMediaSource;
  index: number;
  count: number;
  style?: StyleProp<ViewStyle>;
  // The detail names its photos itself and shows a single one whole.
  description?: string;
  fit?: 'cover' | 'contain';
};

const brokenImage = { android: 'broken_image', ios: 'photo.badge.exclamationmark', web: 'broken_image' } as const;

// Keyed by identity, not address: a re-signed address of the same rendition stays on disk and on screen.
export function PostMediaImage({ source, index, count, style, description: givenDescription, fit = 'cover' }: Props) {
  const theme = useTheme();
  const identity = postMediaIdentity(source);
  const [failedIdentity, setFailedIdentity] = useState<string | null>(null);
  const description = givenDescription ?? `Post attachment ${index + 1} of ${count}`;

  if (failedIdentity === identity) {
    return (
      <View
        accessible
        accessibilityLabel={`${description} unavailable`}
        style={[styles.tile, styles.unavailable, { backgroundColor: theme.colors.secondaryPanel, gap: theme.spacing.xxs }, style]}
      >
        <SymbolGlyph name={brokenImage} color={theme.colors.mutedText} size={theme.iconSizes.md} />
        <CaptionText>Image unavailable</CaptionText>
      </View>
    );
  }

  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.secondaryPanel }, style]}>
      <Image
        accessible
        accessibilityLabel={description}
        source={{ uri: source.url, cacheKey: identity }}
        recyclingKey={identity}
        cachePolicy="disk"
        priority="low"
        contentFit={fit}
        onError={() => setFailedIdentity(identity)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  unavailable: { alignItems: 'center', justifyContent: 'center' },
});
