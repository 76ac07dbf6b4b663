// Every screen's address, one entry each. Screens, hooks and test helpers navigate by these
// and code that reads a path compares with them; the route types check each against the
// files under app-shell/routes. A dynamic segment is encoded as the router encodes params.
const segment = (value: string) => encodeURIComponent(value);

export const appPaths = {
  start: '/',
  signIn: '/sign-in',
  magicLinkSent: (email: string) => ({ pathname: '/magic-link-sent', params: { email } }) as const,
  authCallback: '/auth/callback',
  authError: '/auth/error',
  onboarding: '/onboarding',
  circles: '/circles',
  newCircle: '/circles/new',
  circle: (circleId: string) => `/circles/${segment(circleId)}` as const,
  circleMembers: (circleId: string) => `/circles/${segment(circleId)}/members` as const,
  circleBalances: (circleId: string) => `/circles/${segment(circleId)}/balances` as const,
  newPost: (circleId: string) => `/circles/${segment(circleId)}/posts/new` as const,
  post: (circleId: string, postId: string) => `/circles/${segment(circleId)}/posts/${segment(postId)}` as const,
  join: (token: string) => `/join/${segment(token)}` as const,
  activity: '/activity',
  account: '/account',
  accountDeletion: '/account/delete',
} as const;
