// Records and rules shared by the app and the server: zod schemas, the types drawn from
// them, and product limits. Nothing here calls the network; the app's calls live in api/.
// The app takes types from here; what it runs comes from rules.ts and product-config.ts.
export * from './product-config';
export * from './fields';
export * from './profiles';
export * from './circles';
export * from './invitations';
export * from './invite-links';
export * from './posts';
export * from './uploads';
export * from './notifications';
export * from './notification-rules';
export * from './comments';
export * from './list-items';
export * from './expenses';
export * from './account';
export * from './safety';
export * from './build-settings';
export * from './health';
export * from './events';
