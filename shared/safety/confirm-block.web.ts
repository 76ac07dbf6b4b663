import { blockExplanation } from './confirm-block';

export { blockExplanation } from './confirm-block';

// The web Alert shows nothing; the browser's own confirmation dialog asks instead.
export function confirmBlock(name: string, onConfirm: () => void): void {
  if (window.confirm(`Block ${name}?\n\n${blockExplanation(name)}`)) onConfirm();
}
