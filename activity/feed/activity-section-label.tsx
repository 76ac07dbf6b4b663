/*
 * Renders a section's label through the design system's shared header.
 */
import { SectionHeader } from '@/design';

type Props = { label: string };

export function ActivitySectionLabel({ label }: Props) {
  return <SectionHeader title={label} />;
}
