/*
 * Fits the shared TopBar to the composer, with a close icon labelled Cancel as its back button.
 */
import { icons } from '@/design/symbols/icons';
import { TopBar } from '@/shared/top-bar';

type Props = { circleName: string; onClose: () => void };

export function ComposerTopBar({ circleName, onClose }: Props) {
  return <TopBar backIcon={icons.close} backLabel="Cancel" onBack={onClose} kicker={circleName} title="New post" />;
}
