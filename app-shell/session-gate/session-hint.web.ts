import { appPaths } from '@/shared/navigation';

import type { SessionGateTarget } from './session-gate-state';

// Whether the last start in this browser led to the circles home: only a hint for what to
// read early, never a reason to show anything.
const hintKey = 'kinfold_signed_in';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Each start tells where it went, so the next start knows what to read early. */
export function noteSessionTarget(target: SessionGateTarget): void {
  try {
    if (target === appPaths.circles) storage()?.setItem(hintKey, '1');
    else storage()?.removeItem(hintKey);
  } catch {
    // Without storage every start reads the home after /me, as the gate does.
  }
}

export function wentHomeLastTime(): boolean {
  try {
    return storage()?.getItem(hintKey) === '1';
  } catch {
    return false;
  }
}
