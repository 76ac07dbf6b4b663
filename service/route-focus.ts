// Pure parts of the refresh a screen runs when the person comes back to it.

export const routeFocusRefetchOptions = { cancelRefetch: false } as const;

export function isRouteFocused(currentPath: string, routePath: string): boolean {
  return currentPath === routePath;
}

// `undefined` is the first evaluation: a first showing relies on the normal read.
export function shouldRefreshAfterRouteFocus(previous: boolean | undefined, next: boolean): boolean {
  return previous === false && next;
}

export type RefreshStep = () => unknown;

// The reads' own failure states show what went wrong; the refresh itself reports nothing.
export function refreshInBackground(refresh: RefreshStep): void {
  try {
    Promise.resolve(refresh()).catch(() => undefined);
  } catch {
    // A step that throws before returning is swallowed the same way.
  }
}
