/*
 * Shows badges, avatars and glyphs with fixed sample data. Small lists of tones, names and
 * diameters are mapped into rows, and single samples written next to them cover the special cases,
 * such as a picture, a blank label or a colour given directly. Nothing is loaded or stored, so the
 * section looks the same on every visit apart from the theme.
 */
import { Avatar } from '@/design/components/avatar';
import { AvatarStack } from '@/design/components/avatar-stack';
import { Badge, type BadgeTone } from '@/design/components/badge';
import { CountBadge } from '@/design/components/count-badge';
import { IconMark } from '@/design/components/icon-mark';
import { SymbolGlyph } from '@/design/components/symbol-glyph';
import { TabBarIcon } from '@/design/components/tab-bar-icon';
import { GallerySection } from '@/design/gallery/gallery-section';
import { gallerySymbols } from '@/design/gallery/gallery-symbols';
import { useTheme } from '@/design/theme/use-theme';

/**
 * Each tone is drawn twice, once in the badge's default variant and once filled: 5 tones give 10
 * badges.
 */
const tones: BadgeTone[] = ['default', 'accent', 'danger', 'success', 'warning'];
/**
 * The four named avatar sizes take the names at index 0 to 3, and the stack takes the same four
 * through slice(0, 4). The stack also uses the name as its key, so the names must stay distinct.
 * One is a single word, for which initialsFor gives one letter instead of two.
 */
const people = ['Ana Marić', 'Luka Ilić', 'Mina', 'Petar Jović', 'Sara Kovač'];
// Every diameter the app draws an avatar at, smallest (the member stacks) to largest (the profile editor),
// with the widest initials, so a size whose letters spill out of the circle shows here.
const avatarDiameters = [22, 26, 32, 34, 36, 40, 44, 48, 60, 80, 104];
// A picture that needs no network: two bands of colour, cropped to the circle.
const samplePicture =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#3A6EA8"/><rect y="48" width="120" height="32" fill="#B0761A"/><circle cx="60" cy="34" r="16" fill="#F2F1EC"/></svg>',
  );

/**
 * The counts 1, 42 and 150 try the count badge with one, two and three digits. An avatar's size is
 * either a name, as in the first row, or a diameter in numbers, as in the stack and the "Avatar
 * sizes" row. The avatar with an empty label shows what is drawn when there is no name to take
 * letters from.
 */
export function IdentitySection() {
  // Supplies the colours and the icon size for the samples that take them as plain values instead
  // of a tone or a named size.
  const theme = useTheme();
  return (
    <>
      <GallerySection title="Badges" row>
        {tones.map((tone) => (
          <Badge key={tone} label={tone} tone={tone} />
        ))}
        {tones.map((tone) => (
          <Badge key={`${tone}-filled`} label={`${tone} filled`} tone={tone} variant="filled" />
        ))}
        <CountBadge count={1} />
        <CountBadge count={42} />
        <CountBadge count={150} />
      </GallerySection>
      <GallerySection title="Avatars" row>
        {(['sm', 'md', 'lg', 'xl'] as const).map((size, index) => (
          <Avatar key={size} label={people[index] ?? 'Someone'} size={size} />
        ))}
        <Avatar label="With a picture" imageUrl={samplePicture} />
        <Avatar label="Accent tone" tone="accent" seed="abc" />
        <Avatar label="" seed="blank" />
        <AvatarStack accessibilityLabel="Five members" overflowCount={3}>
          {people.slice(0, 4).map((person) => (
            <Avatar key={person} label={person} size={26} decorative />
          ))}
        </AvatarStack>
      </GallerySection>
      <GallerySection title="Avatar sizes" row>
        {avatarDiameters.map((diameter) => (
          <Avatar key={diameter} label="Mia Wong" size={diameter} />
        ))}
      </GallerySection>
      <GallerySection title="Glyphs and marks" row>
        {(['sm', 'md', 'lg'] as const).map((size) => (
          <IconMark key={size} name={gallerySymbols.groups} size={size} />
        ))}
        <IconMark name={gallerySymbols.notifications} tone="accent" shape="circle" />
        <IconMark name={gallerySymbols.delete} tone="danger" />
        <IconMark name={gallerySymbols.photo} color={theme.colors.successText} />
        <TabBarIcon name={gallerySymbols.groups} color={theme.colors.text} />
        <TabBarIcon name={gallerySymbols.notifications} color={theme.colors.mutedText} />
        <SymbolGlyph name={gallerySymbols.receipt} color={theme.colors.accent} size={theme.iconSizes.xl} />
      </GallerySection>
    </>
  );
}
