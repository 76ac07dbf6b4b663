/*
 * Shows cards, a panel, status messages and a sheet header on fixed text, with no state, handlers
 * or theme lookup of its own. Two lists drive the cards: the first varies the variant and leaves
 * padding unset, the second varies the padding and holds the variant at outline.
 */
import { BodyText } from '@/design/components/body-text';
import { CaptionText } from '@/design/components/caption-text';
import { Card, type CardPadding, type CardVariant } from '@/design/components/card';
import { EditorialSeparator } from '@/design/components/editorial-separator';
import { Panel } from '@/design/components/panel';
import { SheetHeader } from '@/design/components/sheet-header';
import { StatusMessage } from '@/design/components/status-message';
import { GallerySection } from '@/design/gallery/gallery-section';

/**
 * The names double as React keys and as the text in each card, so each must appear once. The type
 * catches a misspelt variant but not a missing one.
 */
const variants: CardVariant[] = ['default', 'accent', 'danger', 'outline', 'soft'];
/**
 * Mapped as an array of its own, so React compares these keys only with each other and not with
 * the variant names.
 */
const paddings: CardPadding[] = ['lg', 'md', 'sm', 'none'];

export function SurfacesSection() {
  return (
    <>
      <GallerySection title="Cards">
        {variants.map((variant) => (
          <Card key={variant} variant={variant}>
            <BodyText tone="default">{`Card, ${variant}`}</BodyText>
            <CaptionText>Children sit 12 apart.</CaptionText>
          </Card>
        ))}
        {paddings.map((padding) => (
          <Card key={padding} variant="outline" padding={padding}>
            <CaptionText>{`Padding ${padding}`}</CaptionText>
          </Card>
        ))}
        <Panel tone="soft">
          <BodyText>Panel, soft tone</BodyText>
        </Panel>
      </GallerySection>
      <GallerySection title="Status messages">
        <StatusMessage tone="error" message="Unable to save the circle." />
        <StatusMessage tone="success" message="Saved." />
        <StatusMessage tone="warning" message="Notifications are off for this device." />
        <StatusMessage message="Invitations expire after seven days." />
      </GallerySection>
      <GallerySection title="Sheet header and separator">
        <SheetHeader title="Appearance" subtitle="Choose how Kinfold looks on this device." />
        <EditorialSeparator />
      </GallerySection>
    </>
  );
}
