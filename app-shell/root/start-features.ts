// The auth client comes up with the app, so every API request from the first one
// carries the stored session cookie.
import '@/auth';

export { installPushMessageHandlers } from '@/push';
