import { SessionGate } from '../session-gate/session-gate';

export default SessionGate;
