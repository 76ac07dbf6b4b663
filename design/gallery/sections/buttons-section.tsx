/*
 * Shows the kit's buttons, links and icon buttons side by side with fixed sample props, grouped
 * into titled rows. One list of variants feeds both the plain buttons and their disabled and
 * loading forms, while sizes, tones and the remaining states are written out. The buttons'
 * handlers do nothing, so they can be pressed freely to see their feedback.
 */
import { View } from 'react-native';

import { Button } from '@/design/components/button';
import type { ButtonVariant } from '@/design/components/button-colors';
import { IconButton } from '@/design/components/icon-button';
import { LinkButton } from '@/design/components/link-button';
import { RetryAction } from '@/design/components/retry-action';
import { ContentActionsButton } from '@/design/content-actions/content-actions-button';
import { GallerySection } from '@/design/gallery/gallery-section';
import { gallerySymbols } from '@/design/gallery/gallery-symbols';
import { useTheme } from '@/design/theme/use-theme';

/**
 * The type refuses a name that is not a variant but does not notice one that is absent, so a new
 * variant has to be added here by hand to appear. The list is walked three times: 7 plain buttons,
 * then 7 disabled and 7 loading, which with the two selected ones makes 16 under "Button states".
 */
const variants: ButtonVariant[] = [
  'primary',
  'secondary',
  'tonal',
  'ghost',
  'dangerGhost',
  'dangerTonal',
  'destructive',
];
/**
 * One shared handler that does nothing, for props that expect a press handler. The two LinkButtons
 * take no handler: they point at "/" instead.
 */
const noop = () => {};

export function ButtonsSection() {
  // Needed only for the panel behind the inverse icon button, whose colour and rounding come from
  // the theme.
  const theme = useTheme();
  // Some samples are there for their edge case. The compact button with the overlong caption shows
  // how a label behaves when it runs out of width, and the busy actions button has an empty list,
  // so it shows the busy look without offering any action. Icon buttons have no visible text, so
  // each one carries its own accessibilityLabel.
  return (
    <>
      <GallerySection title="Button variants" row>
        {variants.map((variant) => (
          <Button key={variant} label={variant} variant={variant} icon={gallerySymbols.add} onPress={noop} />
        ))}
      </GallerySection>
      <GallerySection title="Button states" row>
        {variants.map((variant) => (
          <Button key={`${variant}-disabled`} label="Disabled" variant={variant} disabled onPress={noop} />
        ))}
        {variants.map((variant) => (
          <Button key={`${variant}-loading`} label="Saving" variant={variant} loading onPress={noop} />
        ))}
        <Button label="Selected" variant="secondary" selected onPress={noop} />
        <Button label="Selected destructive" variant="destructive" selected onPress={noop} />
      </GallerySection>
      <GallerySection title="Button sizes" row>
        <Button label="Compact" size="compact" onPress={noop} />
        <Button label="Default" onPress={noop} />
        <Button label="Large" size="large" icon={gallerySymbols.groups} onPress={noop} />
        <Button
          label="A caption far too long for the space it is given in a narrow column"
          size="compact"
          onPress={noop}
        />
      </GallerySection>
      <GallerySection title="Links and retry" row>
        <LinkButton href="/" label="Go to Kinfold" icon={gallerySymbols.home} />
        <LinkButton href="/" label="Primary link" variant="primary" />
        <RetryAction onPress={noop} />
        <RetryAction label="Retry post" onPress={noop} />
      </GallerySection>
      <GallerySection title="Icon buttons" row>
        {(['default', 'accent', 'danger'] as const).map((tone) => (
          <IconButton
            key={tone}
            icon={gallerySymbols.edit}
            tone={tone}
            accessibilityLabel={`Edit, ${tone}`}
            onPress={noop}
          />
        ))}
        {/* The inverse tone is meant for dark surfaces such as a primary panel. */}
        <View style={{ backgroundColor: theme.colors.primary, borderRadius: theme.radii.full }}>
          <IconButton icon={gallerySymbols.edit} tone="inverse" accessibilityLabel="Edit, inverse" onPress={noop} />
        </View>
        <IconButton icon={gallerySymbols.contrast} selected accessibilityLabel="Selected" onPress={noop} />
        <IconButton icon={gallerySymbols.delete} disabled accessibilityLabel="Disabled" onPress={noop} />
        <ContentActionsButton
          title="Post actions"
          accessibilityLabel="Post actions"
          actions={[
            { label: 'Edit post', onPress: noop },
            { label: 'Delete post', onPress: noop, destructive: true },
          ]}
        />
        <ContentActionsButton title="Post actions" accessibilityLabel="Post actions, busy" actions={[]} busy />
      </GallerySection>
    </>
  );
}
