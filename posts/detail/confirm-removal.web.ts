import type { RemovalQuestion } from './confirm-removal';

export type { RemovalQuestion } from './confirm-removal';

// The web Alert shows nothing; the browser's own confirmation dialog asks instead.
export function confirmRemoval({ title, message }: RemovalQuestion, onConfirm: () => void): void {
  if (window.confirm(`${title}\n\n${message}`)) onConfirm();
}
