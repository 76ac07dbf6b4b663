/*
 * Renders a date group's label through the design system's section label.
 */
import { SectionLabel } from '@/design';

type Props = { label: string };

export function ActivitySectionLabel({ label }: Props) {
  return <SectionLabel title={label} />;
}
