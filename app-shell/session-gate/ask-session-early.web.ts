// The browser entry imports this before anything else: a start at the app's address asks
// for the session while the rest of the app loads, and the session read takes that answer.
import { sendEarlyRequest } from '@/service/early-request';

import { startsAtGate } from './gate-start';

if (startsAtGate()) sendEarlyRequest('/me');
