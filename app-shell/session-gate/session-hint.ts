import type { SessionGateTarget } from './session-gate-state';

// Phones keep no hint of where the last start went (see the web variant beside this file).
export function noteSessionTarget(_target: SessionGateTarget): void {}

export function wentHomeLastTime(): boolean {
  return false;
}
