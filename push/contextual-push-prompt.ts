// The bundler picks contextual-push-prompt.native.ts or contextual-push-prompt.web.ts; this
// file gives the type checker (and any other resolver) the native variant.
export { offerContextualPushPermission } from './contextual-push-prompt.native';
