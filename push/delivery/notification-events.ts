// The bundler picks notification-events.native.ts or notification-events.web.ts; this file
// gives the type checker (and any other resolver) the native variant.
export { notificationEvents } from './notification-events.native';
