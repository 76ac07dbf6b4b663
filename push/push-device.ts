// The bundler picks push-device.native.ts or push-device.web.ts; this file gives the
// type checker (and any other resolver) the native variant.
export { pushDevice } from './push-device.native';
