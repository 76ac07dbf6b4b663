/*
 * Lays out the text components in one column: display and title variants, the overline, then body
 * and caption text once per tone. It uses no state or theme. Each tone name is both passed as the
 * prop and printed in the sample, so the text on screen says which tone it shows.
 */
import { BodyText } from '@/design/components/body-text';
import { CaptionText } from '@/design/components/caption-text';
import { DisplayText } from '@/design/components/display-text';
import { OverlineText } from '@/design/components/overline-text';
import { TitleText } from '@/design/components/title-text';
import { GallerySection } from '@/design/gallery/gallery-section';

/**
 * as const keeps each name a literal type instead of widening the list to string[].
 */
const bodyTones = ['soft', 'default', 'muted', 'danger', 'success'] as const;
const captionTones = ['muted', 'default', 'soft', 'danger', 'success'] as const;

export function TextSection() {
  return (
    <GallerySection title="Text">
      <DisplayText>Screen title</DisplayText>
      <DisplayText variant="auth">Auth title</DisplayText>
      <DisplayText variant="circle">Circle hero</DisplayText>
      <TitleText>Title</TitleText>
      <TitleText variant="navigation">Navigation title</TitleText>
      <TitleText variant="post">Post title</TitleText>
      <TitleText variant="sheet">Sheet title</TitleText>
      <OverlineText>Overline</OverlineText>
      {bodyTones.map((tone) => (
        <BodyText key={tone} tone={tone}>{`Body text, ${tone} tone`}</BodyText>
      ))}
      {captionTones.map((tone) => (
        <CaptionText key={tone} tone={tone}>{`Caption text, ${tone} tone`}</CaptionText>
      ))}
    </GallerySection>
  );
}
