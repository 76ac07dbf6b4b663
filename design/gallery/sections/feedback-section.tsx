/*
 * Shows progress rings, loading and empty states, a modal sheet, a sticky bar, circle marks and
 * the sign-in frame pieces. Only the sheet has state: two buttons set it, ModalSheet is drawn from
 * it, and onClose puts it back to null. The other handlers are a noop. The theme supplies the
 * border colour and corner radius of the box around the sticky bar.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthBrand } from '@/design/brand/auth-brand';
import { AuthPrivacyFooter } from '@/design/brand/auth-privacy-footer';
import { CircleMark } from '@/design/brand/circle-mark';
import { BodyText } from '@/design/components/body-text';
import { Button } from '@/design/components/button';
import { EmptyState } from '@/design/components/empty-state';
import { Field } from '@/design/components/field';
import { LoadingState } from '@/design/components/loading-state';
import { ModalSheet } from '@/design/components/modal-sheet';
import { ProgressRing } from '@/design/components/progress-ring';
import { RetryAction } from '@/design/components/retry-action';
import { StickyActionBar } from '@/design/components/sticky-action-bar';
import { GallerySection } from '@/design/gallery/gallery-section';
import { gallerySymbols } from '@/design/gallery/gallery-symbols';
import { useTheme } from '@/design/theme/use-theme';

const noop = () => {};

/**
 * The centre labels of the rings are plain text, not worked out from value and max, so "1/4" has
 * to be edited together with value={1} and max={4}. The samples cover both ends of the range, 0 of
 * 4 and 4 of 4, as well as points between.
 */
export function FeedbackSection() {
  const theme = useTheme();
  // One value holds both whether the sheet is open and whether it is saving, so a closed sheet can
  // never count as saving. null hides it, 'idle' opens it with an ordinary Save button, and
  // 'saving' opens it with Save loading and closeDisabled set. Pressing Save moves 'idle' to
  // 'saving' with no request behind it.
  const [sheet, setSheet] = useState<'idle' | 'saving' | null>(null);
  return (
    <>
      <GallerySection title="Progress" row>
        <ProgressRing value={0} max={4} label="None paid" />
        <ProgressRing value={1} max={4} label="1 of 4 paid" centerLabel="1/4" />
        <ProgressRing value={4} max={4} label="All paid" centerLabel="4/4" size={80} strokeWidth={7} />
        <ProgressRing value={2} max={3} label="Decorative" decorative size={40} strokeWidth={4} />
      </GallerySection>
      <GallerySection title="Loading, empty and retry">
        <LoadingState />
        <LoadingState label="Loading posts" />
        <EmptyState
          icon={gallerySymbols.groups}
          title="No circles yet"
          detail="Create a circle for the people you share everyday moments with."
          action={<Button label="New circle" icon={gallerySymbols.add} onPress={noop} />}
        />
        <EmptyState title="Nothing here" />
        <RetryAction onPress={noop} />
      </GallerySection>
      <GallerySection title="Modal sheet" row>
        <Button label="Open sheet" variant="secondary" onPress={() => setSheet('idle')} />
        <Button label="Open saving sheet" variant="secondary" onPress={() => setSheet('saving')} />
      </GallerySection>
      <ModalSheet
        visible={sheet !== null}
        title="Rename circle"
        onClose={() => setSheet(null)}
        closeDisabled={sheet === 'saving'}
        footer={<Button label="Save" loading={sheet === 'saving'} onPress={() => setSheet('saving')} />}
      >
        <Field label="Circle name" defaultValue="Family" />
      </ModalSheet>
      <GallerySection title="Sticky action bar">
        <View style={[styles.stickyFrame, { borderColor: theme.colors.border, borderRadius: theme.radii.card }]}>
          <BodyText style={styles.stickyContent}>Content scrolls under the bar.</BodyText>
          <StickyActionBar>
            <Button label="Publish" onPress={noop} />
          </StickyActionBar>
        </View>
      </GallerySection>
      <GallerySection title="Circle marks" row>
        <CircleMark size="xs" />
        <CircleMark size="sm" />
        <CircleMark />
        <CircleMark size={60} />
        <CircleMark size="lg" />
      </GallerySection>
      <GallerySection title="Sign-in frame">
        <AuthBrand />
        <AuthPrivacyFooter />
      </GallerySection>
    </>
  );
}

/**
 * The fixed height of 150 gives the sticky bar a bounded box to sit in, and overflow hidden clips
 * it to that box. This sheet is built once when the module loads, outside any component, so the
 * theme's colour and radius are added inline during render.
 */
const styles = StyleSheet.create({
  stickyFrame: { height: 150, borderWidth: 1, overflow: 'hidden' },
  stickyContent: { padding: 16 },
});
