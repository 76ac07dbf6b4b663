import type { SessionGateTarget } from './session-gate-state';
import type { QueryClient } from '@tanstack/react-query';

// The phone reads the session when the gate first draws (see the web variant beside this file).
export function startSessionRead(_client: QueryClient): void {}

export function noteSessionTarget(_target: SessionGateTarget): void {}

export function takeEarlySessionAnswer(): boolean {
  return false;
}
