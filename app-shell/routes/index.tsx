/*
 * Serves /, where the session decides the first screen.
 */
import { SessionGate } from '@/app-shell/session-gate/session-gate';

export default SessionGate;
