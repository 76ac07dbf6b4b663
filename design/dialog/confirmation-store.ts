import type { Confirmation } from './confirmation';

type Listener = () => void;

// The one question on screen in a browser, shared by whoever asks and the host that draws it.
// A new question replaces one still open, as a second system dialog would cover the first.
function createConfirmationStore() {
  let current: Confirmation | null = null;
  const listeners = new Set<Listener>();
  const set = (next: Confirmation | null) => {
    current = next;
    listeners.forEach((listener) => listener());
  };
  return {
    current: () => current,
    open: (confirmation: Confirmation) => set(confirmation),
    close: () => set(null),
    subscribe: (listener: Listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const confirmationStore = createConfirmationStore();
