/*
 * Pairs cache keys from queryKeys with the api calls that fill them, as option objects for
 * TanStack Query. Calling one of these functions fetches nothing; the queryFn runs when a hook or
 * a query client uses the options. Ids of circles, posts and attachments are handed to both the
 * key builder and the call, and the two must stay in step or one entry would hold another's data.
 * Paged reads pass the cursor of one answer as `after` of the next request.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import type { PushInstallation } from '@/contract/notifications';
import { queryKeys } from '@/service/query-keys';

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

// Every server read, defined once: its cache key and how it is fetched. Hooks spread one
// of these and add only what is theirs (`enabled`, `select`, structural sharing).

export const POST_FEED_PAGE_SIZE = 20;
export const COMMENTS_PAGE_SIZE = 20;
export const LIST_ITEMS_PAGE_SIZE = 20;
/**
 * Handed to the key builder as well as to the request, so both must go on using this one constant.
 */
export const ACTIVITY_FEED_PAGE_SIZE = 20;
export const CIRCLES_PAGE_SIZE = 20;

// Cursor-paged lists start without a cursor and stop when the page names no next one.
const firstPage = undefined as string | undefined;
/**
 * Turns null into undefined, which TanStack Query takes as the end of the list and which fits the
 * cursor type set by firstPage. A page with `nextCursor: null` ends the list; one with `'abc'`
 * makes the next request ask for what comes after `'abc'`.
 */
const nextCursor = (page: { nextCursor?: string | null }) => page.nextCursor ?? undefined;

// Signed addresses live longer than this, so a fresh one is never handed out expired.
const SIGNED_URL_STALE_TIME_MS = 240000;
/**
 * Five minutes, against four for staleness. This time counts from when the last user of the entry
 * goes away, not from the fetch, so an older entry can still be in the cache; the stale time is
 * what makes it be fetched again on its next use.
 */
const SIGNED_URL_GC_TIME_MS = 300000;

export const meQuery = () => queryOptions({ queryKey: queryKeys.me(), queryFn: () => profilesApi.getMe() });

export const accountDeletionPlanQuery = () =>
  queryOptions({ queryKey: queryKeys.accountDeletionPlan(), queryFn: () => accountApi.getAccountDeletionPlan() });

// The person's circles, newest activity first, a page at a time.
export const circlesQuery = () =>
  infiniteQueryOptions({
    queryKey: queryKeys.circles.list(),
    // `pageParam` is undefined for the first page and the previous page's cursor after that.
    queryFn: ({ pageParam }) => circlesApi.listCircles({ limit: CIRCLES_PAGE_SIZE, after: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextCursor,
  });

export const circleQuery = (circleId: string) =>
  queryOptions({ queryKey: queryKeys.circles.detail(circleId), queryFn: () => circlesApi.getCircle(circleId) });

export const membersQuery = (circleId: string) =>
  queryOptions({ queryKey: queryKeys.circles.members(circleId), queryFn: () => circlesApi.listMembers(circleId) });

export const circleReportsQuery = (circleId: string) =>
  queryOptions({ queryKey: queryKeys.circles.reports(circleId), queryFn: () => safetyApi.listCircleReports(circleId) });

export const circleInvitationsQuery = (circleId: string) =>
  queryOptions({
    queryKey: queryKeys.invitations.circle(circleId),
    queryFn: () => invitationsApi.listCircleInvitations(circleId),
  });

export const circleInviteLinksQuery = (circleId: string) =>
  queryOptions({
    queryKey: queryKeys.inviteLinks.circle(circleId),
    queryFn: () => inviteLinksApi.listInviteLinks(circleId),
  });

/**
 * The token alone names the link, so neither the key nor the request takes a circle id.
 */
export const inviteLinkPreviewQuery = (token: string) =>
  queryOptions({
    queryKey: queryKeys.inviteLinks.preview(token),
    queryFn: () => inviteLinksApi.previewInviteLink(token),
  });

export const incomingInvitationsQuery = () =>
  queryOptions({ queryKey: queryKeys.invitations.incoming(), queryFn: () => invitationsApi.listIncomingInvitations() });

export const postsQuery = (circleId: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.posts.infinite(circleId),
    queryFn: ({ pageParam }) => postsApi.listPosts(circleId, { limit: POST_FEED_PAGE_SIZE, after: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextCursor,
  });

export const postQuery = (circleId: string, postId: string) =>
  queryOptions({
    queryKey: queryKeys.posts.detail(circleId, postId),
    queryFn: () => postsApi.getPost(circleId, postId),
  });

export const commentsQuery = (circleId: string, postId: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.comments.infinite(circleId, postId),
    queryFn: ({ pageParam }) =>
      commentsApi.listComments(circleId, postId, { limit: COMMENTS_PAGE_SIZE, after: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextCursor,
  });

export const listItemsQuery = (circleId: string, postId: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.listItems.infinite(circleId, postId),
    queryFn: ({ pageParam }) =>
      listItemsApi.listListItems(circleId, postId, { limit: LIST_ITEMS_PAGE_SIZE, after: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextCursor,
  });

/**
 * An expense is found through its circle and post; it has no id of its own here.
 */
export const expenseQuery = (circleId: string, postId: string) =>
  queryOptions({
    queryKey: queryKeys.expenses.detail(circleId, postId),
    queryFn: () => expensesApi.getExpense(circleId, postId),
  });

// Who owes whom in a circle, per currency.
export const circleBalancesQuery = (circleId: string) =>
  queryOptions({
    queryKey: queryKeys.balances.circle(circleId),
    queryFn: () => expensesApi.getCircleBalances(circleId),
  });

// The Activity feed: every notification, newest first.
export const activityFeedQuery = () =>
  infiniteQueryOptions({
    queryKey: queryKeys.notifications.infinite({ limit: ACTIVITY_FEED_PAGE_SIZE }),
    queryFn: ({ pageParam }) =>
      notificationsApi.listNotifications({ limit: ACTIVITY_FEED_PAGE_SIZE, after: pageParam }),
    initialPageParam: null as string | null,
    // The cursor is typed to allow null here, both at the start and at the end, so it is passed on
    // without nextCursor. The library stops at null as it does at undefined.
    getNextPageParam: (page) => page.nextCursor,
  });

// The unread total, and the entries of the circles named: none for a badge, one page of
// circles for the home.
export const notificationSummaryQuery = (circleIds: readonly string[] = []) =>
  queryOptions({
    queryKey: queryKeys.notifications.summary(circleIds),
    // The key builder gets the same ids as the request. With no ids the request has no query
    // string; with two, both travel in one `circleIds` parameter, joined by a comma.
    queryFn: () => notificationsApi.getNotificationSummary(circleIds),
  });

export const notificationPreferencesQuery = () =>
  queryOptions({
    queryKey: queryKeys.notifications.preferences(),
    queryFn: () => notificationsApi.getNotificationPreferences(),
  });

// This device's push installation, read by the id it keeps for itself (none yet: none on the server).
export const pushInstallationQuery = (readInstallationId: () => Promise<string | null>) =>
  queryOptions({
    queryKey: queryKeys.notifications.pushInstallation(),
    // Both outcomes have the shape `{ installation }`, so a reader checks one field for null
    // whether or not a request was made.
    queryFn: async (): Promise<{ installation: PushInstallation | null }> => {
      // The id is read when the query runs, not when the options are built, and it is not part of
      // the key. After the stored id changes, the cached answer therefore stays until this query
      // is fetched again or its data is replaced.
      const installationId = await readInstallationId();
      // A null or empty id ends here without a request, and the result counts as a success, not as
      // an error.
      if (!installationId) return { installation: null };
      return notificationsApi.getPushSubscription(installationId);
    },
  });

export const attachmentDownloadUrlQuery = (circleId: string, attachmentId: string) =>
  queryOptions({
    queryKey: queryKeys.attachments.downloadUrl(circleId, attachmentId),
    // The call takes the attachment first and the key builder takes the circle first. Both are
    // strings, so the compiler would not notice them being swapped.
    queryFn: () => uploadsApi.getAttachmentDownloadUrl(attachmentId, circleId),
    staleTime: SIGNED_URL_STALE_TIME_MS,
    gcTime: SIGNED_URL_GC_TIME_MS,
  });

export const profileImageUrlQuery = (attachmentId: string) =>
  queryOptions({
    queryKey: queryKeys.attachments.profileImageUrl(attachmentId),
    // Only the address is cached, so readers get a plain string, where the query above caches the
    // whole answer. No variant is asked for.
    queryFn: async () => (await uploadsApi.getProfileImageDownloadUrl(attachmentId)).url,
    staleTime: SIGNED_URL_STALE_TIME_MS,
    gcTime: SIGNED_URL_GC_TIME_MS,
  });
