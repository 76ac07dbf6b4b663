/*
 * Gathers the resource modules into one flat `apiClient` and re-exports them singly, together with
 * `ApiError`, the queries and the live event helpers. Because the modules are spread into one
 * object, function names have to differ between them: a later spread silently replaces an earlier
 * key of the same name.
 */
import { apiUrl } from '@/service/api-url';

import { accountApi } from './account';
import { circlesApi } from './circles';
import { commentsApi } from './comments';
import { expensesApi } from './expenses';
import { invitationsApi } from './invitations';
import { inviteLinksApi } from './invite-links';
import { listItemsApi } from './list-items';
import { notificationsApi } from './notifications';
import { postsApi } from './posts';
import { profilesApi } from './profiles';
import { safetyApi } from './safety';
import { uploadsApi } from './uploads';

export { ApiError } from '@/service/errors';
export {
  accountApi,
  circlesApi,
  commentsApi,
  expensesApi,
  invitationsApi,
  inviteLinksApi,
  listItemsApi,
  notificationsApi,
  postsApi,
  profilesApi,
  safetyApi,
  uploadsApi,
};

// The one record through which screens reach every resource operation.
export const apiClient = {
  apiUrl,
  ...profilesApi,
  ...circlesApi,
  ...postsApi,
  ...commentsApi,
  ...listItemsApi,
  ...expensesApi,
  ...invitationsApi,
  ...inviteLinksApi,
  ...notificationsApi,
  ...uploadsApi,
  ...accountApi,
  ...safetyApi,
};

/**
 * Derived from the object itself, so a function added to a spread module joins this type without
 * an edit here.
 */
export type ApiClient = typeof apiClient;
export * from './queries';
export { LIVE_EVENTS_PATH, liveEventQueryKeys, liveEventRoots, parseLiveEvent } from './live-events';
