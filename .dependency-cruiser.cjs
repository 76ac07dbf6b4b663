/**
 * One way down: app-shell → features → shared → api → service and contract; design stands
 * alone. contract/ holds only records and rules (the server loads it), api/ the app's calls.
 * shared/ holds the pieces two features use (avatar, relative time, image upload,
 * navigation steps, top bar), one folder each, reached through that folder's index.
 */
const features = '^(auth|circles|posts|activity|push|account)/';

// Paths are matched as regular expressions, and $1 in a pathNot stands for what the from path
// captured. A file in shared/avatar/ captures "shared/avatar/", so it may import its own
// neighbours and shared/navigation/index.ts, but not another file inside shared/navigation/. With
// tsPreCompilationDeps on, imports that vanish at compile time are seen too, so a type import
// breaks a rule unless that rule lists type-only under dependencyTypesNot. A new feature folder
// has to be added to the features pattern and to both copies spelled out in
// features-meet-through-their-index, which needs its own capture group.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'service-is-the-bottom',
      comment: 'service/ imports nothing of the app above it',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: ['^(api|contract|design|shared|app-shell)/', features] },
    },
    {
      name: 'contract-imports-nothing-of-the-app',
      comment: 'contract/ is shared with the server: zod and its own records, never the transport',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: ['^(api|service|design|shared|app-shell)/', features] },
    },
    {
      name: 'api-is-below-the-features',
      comment: 'api/ (the app’s calls) builds on service/ and contract/ only',
      severity: 'error',
      from: { path: '^api/' },
      to: { path: ['^(design|shared|app-shell)/', features] },
    },
    {
      name: 'design-imports-no-features',
      severity: 'error',
      from: { path: '^design/' },
      to: { path: ['^(api|contract|shared|app-shell)/', features] },
    },
    {
      name: 'shared-imports-no-features',
      comment: 'shared/ sits below the features: it never reaches up into one',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: ['^app-shell/', features] },
    },
    {
      name: 'shared-pieces-through-their-index',
      comment: 'outside a shared piece, it is reached through its folder’s index',
      severity: 'error',
      from: { path: '^(shared/[^/]+/|(?!shared/)[^/]+/)', pathNot: '__tests__' },
      to: { path: '^shared/[^/]+/', pathNot: ['^$1', '^shared/[^/]+/index\\.tsx?$'] },
    },
    {
      name: 'features-never-import-the-shell',
      severity: 'error',
      from: { path: features },
      to: { path: '^app-shell/' },
    },
    {
      name: 'features-meet-through-their-index',
      comment: 'a feature reaches another feature only through that folder’s index',
      severity: 'error',
      from: { path: '^(auth|circles|posts|activity|push|account)/[^]*', pathNot: '__tests__' },
      to: {
        path: features,
        pathNot: ['^$1/', '^(auth|circles|posts|activity|push|account)/index\\.tsx?$'],
      },
    },
    {
      name: 'the-app-runs-the-contract-without-zod',
      comment:
        'the app loads no schema: it takes the contract’s schema modules for their types only, and runs the plain rules, limits, settings and sentences (rules.ts, notification-rules.ts, product-config.ts, build-settings.ts, invite-link-messages.ts, event-types.ts); lint keeps zod itself out',
      severity: 'error',
      from: {
        path: ['^(app-shell|api|service|design|shared)/', features],
        pathNot: ['__tests__', '/testing/'],
      },
      to: {
        path: '^contract/',
        pathNot:
          '^contract/(rules|notification-rules|product-config|build-settings|invite-link-messages|event-types)\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'start-screens-skip-the-design-index',
      comment:
        'what a web cold start runs (the shell, sign-in, the circles home) imports each design piece from its own module: the index would run all of them',
      severity: 'error',
      from: {
        path: [
          '^app-shell/(main|root|session-gate)/',
          '^auth/sign-in/',
          '^circles/home/',
          '^shared/avatar/',
          '^(circles|activity)/screens\\.web\\.ts$',
        ],
        pathNot: ['__tests__', '/testing/'],
      },
      to: { path: '^design/index\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-domain-stays-below-the-edge',
      comment:
        'the server’s domain folders raise DomainError codes and take the stores they need: HTTP, routes and the server context sit above them',
      severity: 'error',
      from: {
        path: '^server/src/(domain|circles|content|people|uploads|storage|jobs|push|notifications|images|backup|db)/',
      },
      to: { path: '^server/src/(http/|routes/|server-context\\.ts$|create-server-context\\.ts$|app\\.ts$)' },
    },
    {
      name: 'server-imports-only-the-contract',
      severity: 'error',
      from: { path: '^server/(src|test|bench)/' },
      to: { path: ['^(api|service|design|shared|app-shell)/', features] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/', '^e2e/artifacts/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
