// In a browser a start runs only the modules it uses rather than the feature indexes: the
// cookie source (the page's own cookie carries the session) and the push message handlers.
import '@/auth/session/register-cookie-source';

export { installPushMessageHandlers } from '@/push/delivery/push-message-handlers';
