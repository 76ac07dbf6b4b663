// The bundler picks permission-settings.native.ts or permission-settings.web.ts; this file
// gives the type checker (and any other resolver) the native variant.
export { permissionSettings } from './permission-settings.native';
