/*
 * Draws two whole-screen states, one in progress and one failed, each in a bordered box so that
 * both can stand in one section.
 */
import { StyleSheet, View } from 'react-native';

import { LinkButton } from '@/design/components/link-button';
import { SystemState } from '@/design/frame/system-state';
import { GallerySection } from '@/design/gallery/gallery-section';
import { gallerySymbols } from '@/design/gallery/gallery-symbols';
import { useTheme } from '@/design/theme/use-theme';

export function SystemStateSection() {
  const theme = useTheme();
  // Shared by both boxes. The theme is known only during render, so its colour and radius join the
  // static style here.
  const frame = [styles.frame, { borderColor: theme.colors.border, borderRadius: theme.radii.card }];
  return (
    <GallerySection title="System states">
      <View style={frame}>
        <SystemState title="Signing you in" detail="This takes a moment." loadingLabel="Signing in" />
      </View>
      <View style={frame}>
        <SystemState
          title="Sign-in failed"
          detail="The link has expired. Request a new one."
          tone="error"
          action={<LinkButton href="/" label="Go to Kinfold" icon={gallerySymbols.home} variant="primary" />}
        />
      </View>
    </GallerySection>
  );
}

/**
 * The height of 520 bounds each state, and overflow hidden clips it to the box and its rounded
 * corners.
 */
const styles = StyleSheet.create({
  frame: { height: 520, borderWidth: 1, overflow: 'hidden' },
});
