/*
 * Shows the display header, the list rows and the metrics with fixed sample texts. The list rows
 * share one RowGroup, so their states can be compared directly and the way the group joins
 * neighbouring rows is visible too. Labels and details mostly say what the row should look like,
 * which makes a wrong rendering easy to spot.
 */
import { Avatar } from '@/design/components/avatar';
import { Badge } from '@/design/components/badge';
import { DisplayHeader } from '@/design/components/display-header';
import { IconButton } from '@/design/components/icon-button';
import { IconMark } from '@/design/components/icon-mark';
import { ListRow } from '@/design/components/list-row';
import { Metric } from '@/design/components/metric';
import { RowGroup } from '@/design/components/row-group';
import { SectionHeader } from '@/design/components/section-header';
import { GallerySection } from '@/design/gallery/gallery-section';
import { gallerySymbols } from '@/design/gallery/gallery-symbols';

/**
 * Passing a handler is what sets the pressable samples apart from the static row, which has none.
 */
const noop = () => {};

export function RowsSection() {
  // The disabled and loading rows are given a handler as well, so they try the flags themselves
  // and not merely a row without onPress. The loading row also gets a right element, to show what
  // becomes of it meanwhile. The "4" beside "Members" is sample text and is not counted from the
  // seven rows below it. Metric values are ready-made strings, so the space in "3 200" is written
  // here and not added by formatting.
  return (
    <>
      <GallerySection title="Display header">
        <DisplayHeader
          overline="Circle"
          title="Family"
          subtitle="4 members · RSD"
          trailing={<IconButton icon={gallerySymbols.edit} accessibilityLabel="Circle settings" onPress={noop} />}
        />
      </GallerySection>
      <GallerySection title="List rows">
        <SectionHeader title="Members" action={<Badge label="4" />} />
        <RowGroup>
          <ListRow
            label="Pressable row"
            detail="Ends in a chevron"
            onPress={noop}
            leading={<Avatar label="Ana Marić" />}
          />
          <ListRow label="Row with a right element" onPress={noop} right={<Badge label="Owner" tone="accent" />} />
          <ListRow
            label="Static row"
            detail="Not pressable, no chevron"
            leading={<IconMark name={gallerySymbols.groups} />}
          />
          <ListRow label="Disabled row" detail="Dimmed, not pressable" onPress={noop} disabled />
          <ListRow label="Loading row" onPress={noop} loading right={<Badge label="Hidden while loading" />} />
          <ListRow label="Selected row" detail="Selected colours" onPress={noop} selected />
          <ListRow
            label="A long label that wraps onto a second line and is then cut short with an ellipsis at the end"
            detail="A long detail that also wraps onto a second line and is then cut short with an ellipsis at the end"
            onPress={noop}
          />
        </RowGroup>
      </GallerySection>
      <GallerySection title="Metrics" row>
        <Metric value="12" label="Posts" />
        <Metric value="4" label="Members" />
        <Metric value="3 200" label="RSD spent" />
      </GallerySection>
    </>
  );
}
