/*
 * Pins the make-up of the API client: which operations each group holds, in what order the groups
 * are merged, and that merging passes on the same functions. The table of groups is the single
 * expectation behind the first three tests, so a new operation has to be entered there, in its
 * place. What each operation sends is not checked here.
 */
import {
  accountApi,
  circlesApi,
  commentsApi,
  expensesApi,
  ApiError,
  apiClient,
  invitationsApi,
  inviteLinksApi,
  listItemsApi,
  notificationsApi,
  postsApi,
  profilesApi,
  safetyApi,
  uploadsApi,
} from '@/api';
import { apiUrl } from '@/service/api-url';
import { ApiError as ServiceApiError } from '@/service/errors';

// The groups in the order apiClient merges them, each with its operations in order.
const groups: [string, Record<string, unknown>, string[]][] = [
  ['profilesApi', profilesApi, ['getMe', 'createProfile', 'updateProfile']],
  [
    'circlesApi',
    circlesApi,
    [
      'listCircles',
      'getCircle',
      'createCircle',
      'updateCircle',
      'transferCircleOwnership',
      'changeCircleMemberRole',
      'removeCircleMember',
      'leaveCircle',
      'deleteCircle',
      'listMembers',
      'updateCircleNotificationSettings',
    ],
  ],
  [
    'postsApi',
    postsApi,
    [
      'listPosts',
      'createTextPost',
      'createImagePost',
      'createListPost',
      'createExpensePost',
      'getPost',
      'editPost',
      'deletePost',
    ],
  ],
  ['commentsApi', commentsApi, ['listComments', 'createComment', 'getComment', 'editComment', 'deleteComment']],
  [
    'listItemsApi',
    listItemsApi,
    ['listListItems', 'addListItem', 'editListItem', 'deleteListItem', 'voteListItem', 'removeListItemVote'],
  ],
  [
    'expensesApi',
    expensesApi,
    ['getExpense', 'editExpense', 'updateExpenseParticipantStatus', 'getCircleBalances', 'settleUp', 'remindToPay'],
  ],
  [
    'invitationsApi',
    invitationsApi,
    [
      'createCircleInvitation',
      'listIncomingInvitations',
      'listCircleInvitations',
      'revokeCircleInvitation',
      'acceptInvitation',
      'declineInvitation',
    ],
  ],
  [
    'inviteLinksApi',
    inviteLinksApi,
    ['createInviteLink', 'listInviteLinks', 'revokeInviteLink', 'previewInviteLink', 'acceptInviteLink'],
  ],
  [
    'notificationsApi',
    notificationsApi,
    [
      'getNotification',
      'listNotifications',
      'getNotificationSummary',
      'markNotificationRead',
      'markAllNotificationsRead',
      'registerPushSubscription',
      'getPushSubscription',
      'updatePushSubscription',
      'revokePushSubscription',
      'getWebPushPublicKey',
      'getNotificationPreferences',
      'updateNotificationPreferences',
    ],
  ],
  [
    'uploadsApi',
    uploadsApi,
    ['presignUpload', 'completeUpload', 'cancelUpload', 'getAttachmentDownloadUrl', 'getProfileImageDownloadUrl'],
  ],
  ['accountApi', accountApi, ['getAccountDeletionPlan', 'deleteAccount', 'startDataExport', 'getDataExport']],
  [
    'safetyApi',
    safetyApi,
    ['listBlocks', 'blockPerson', 'unblockPerson', 'reportContent', 'listCircleReports', 'resolveCircleReport'],
  ],
];

describe('apiClient', () => {
  // Each tuple is spread into the three arguments, and %s prints the group's name.
  test.each(groups)('%s holds exactly its operations', (_name, group, operations) => {
    // toEqual on arrays compares order too, so an operation that is added, dropped or moved fails
    // until the table matches.
    expect(Object.keys(group)).toEqual(operations);
    for (const operation of operations) expect(typeof group[operation]).toBe('function');
  });

  test('merges apiUrl and every group in order, with no name shared between groups', () => {
    // Skips the name and the group object and joins only the operation lists, in table order.
    const allOperations = groups.flatMap(([, , operations]) => operations);
    // A Set drops repeats, so equal sizes mean no name occurs twice. With a shared name, merging
    // the groups into one object would keep only one of the two operations.
    expect(new Set(allOperations).size).toBe(allOperations.length);
    // Object.keys follows insertion order for such names, so this also fixes apiUrl as the first
    // key and the groups' order after it.
    expect(Object.keys(apiClient)).toEqual(['apiUrl', ...allOperations]);
    expect(apiClient.apiUrl).toBe(apiUrl);
  });

  test('each entry is the group’s own operation', () => {
    // Viewed as a plain record because the table's names are ordinary strings, which can't index
    // the client's own type.
    const client: Record<string, unknown> = apiClient;
    for (const [, group, operations] of groups) {
      // toBe compares identity: a wrapper that behaves the same would still fail.
      for (const operation of operations) expect(client[operation]).toBe(group[operation]);
    }
  });

  test('offers the transport’s ApiError beside it', () => {
    // It has to be the same class, not a look-alike; otherwise `instanceof` with the one from
    // '@/api' would miss errors the service throws.
    expect(ApiError).toBe(ServiceApiError);
  });
});
