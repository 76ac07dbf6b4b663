/*
 * Renders the composer's header by giving the shared top bar a close icon and the caller's close
 * handler.
 */
import { TopBar } from '@/shared/top-bar';

const closeIcon = { android: 'close', ios: 'xmark', web: 'close' } as const;

type Props = { circleName: string; onClose: () => void };

export function ComposerTopBar({ circleName, onClose }: Props) {
  return <TopBar backIcon={closeIcon} backLabel="Cancel" onBack={onClose} kicker={circleName} title="New post" />;
}
