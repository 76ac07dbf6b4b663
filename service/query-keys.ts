// One tree of cache keys. Invalidation goes by prefix, so every key starts with its
// resource's root and the `all`/`…Root` entries cover everything beneath them.

export type NotificationListOptions = Readonly<Record<string, string | number | boolean | null | undefined>>;

export const queryKeys = {
  me: () => ['me'] as const,
  // Below `me`, so whatever refreshes the account refreshes it too.
  accountDeletionPlan: () => ['me', 'deletion'] as const,
  dataExport: (exportId: string) => ['me', 'exports', exportId] as const,
  blocks: () => ['me', 'blocks'] as const,
  circles: {
    all: ['circles'] as const,
    // The paged list of the person's circles (every page is in this one entry).
    list: () => ['circles', 'list'] as const,
    detail: (circleId: string) => ['circles', 'detail', circleId] as const,
    members: (circleId: string) => ['circles', 'members', circleId] as const,
    reports: (circleId: string) => ['circles', 'reports', circleId] as const,
  },
  invitations: {
    circle: (circleId: string) => ['invitations', 'circle', circleId] as const,
    incoming: () => ['invitations', 'incoming'] as const,
  },
  inviteLinks: {
    circle: (circleId: string) => ['invite-links', 'circle', circleId] as const,
    preview: (token: string) => ['invite-links', 'preview', token] as const,
  },
  posts: {
    all: ['posts'] as const,
    infinite: (circleId: string) => ['posts', 'infinite', circleId] as const,
    // Every post of one circle opened on its own.
    circleDetails: (circleId: string) => ['posts', 'detail', circleId] as const,
    detail: (circleId: string, postId: string) => ['posts', 'detail', circleId, postId] as const,
  },
  comments: {
    all: ['comments'] as const,
    infinite: (circleId: string, postId: string) => ['comments', 'infinite', circleId, postId] as const,
  },
  listItems: {
    infinite: (circleId: string, postId: string) => ['list-items', 'infinite', circleId, postId] as const,
  },
  expenses: {
    // Every expense of one circle, as a settlement marks shares across all of them.
    circle: (circleId: string) => ['expenses', 'detail', circleId] as const,
    detail: (circleId: string, postId: string) => ['expenses', 'detail', circleId, postId] as const,
  },
  balances: {
    circle: (circleId: string) => ['balances', circleId] as const,
  },
  notifications: {
    all: ['notifications'] as const,
    infiniteRoot: () => ['notifications', 'infinite'] as const,
    infinite: (options: NotificationListOptions) => ['notifications', 'infinite', options] as const,
    listRoot: () => ['notifications', 'list'] as const,
    list: (options: NotificationListOptions) => ['notifications', 'list', options] as const,
    // Every summary: the badge's (no circles) and one per page of circles the home shows.
    summaryRoot: () => ['notifications', 'summary'] as const,
    summary: (circleIds: readonly string[] = []) => ['notifications', 'summary', { circleIds }] as const,
    preferences: () => ['notifications', 'preferences'] as const,
    pushInstallation: () => ['notifications', 'push-installation'] as const,
  },
  attachments: {
    downloadUrl: (circleId: string, attachmentId: string) =>
      ['attachments', 'download-url', circleId, attachmentId] as const,
    profileImageUrl: (attachmentId: string) => ['attachments', 'profile-image-url', attachmentId] as const,
  },
} as const;
