/*
 * Runs each API operation against a replaced fetch and compares the one request it makes with a
 * table row: method, full URL, body text and content type. A row's call receives the client, and
 * the test loop does the rest, so covering an operation means adding a row. The recorded requests
 * and the status to answer with are module variables, reset before each test. A type-level check
 * after the table makes the compiler refuse an operation that has no row.
 */
import { apiClient, type ApiClient } from '@/api';

/**
 * apiUrl is taken out because it is part of the client but is no request to test.
 */
type OperationName = Exclude<keyof ApiClient, 'apiUrl'>;

/**
 * One row: what to call and what must go over the wire. Several rows may share an operation to
 * cover its optional arguments.
 */
type OperationCase = {
  operation: OperationName;
  call: (api: ApiClient) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  // The exact JSON text sent, so that key order counts too; absent means no body.
  body?: string;
  // Operations whose answer nobody reads are exercised with an empty 204 answer.
  status?: 204;
};

/**
 * Expected URLs are this text plus a row's path, compared whole, so it must match the address the
 * client uses under test.
 */
const base = 'http://localhost:3000/v1';

// Every id holds a reserved character, so an encoding slip adds or breaks a path segment.
const circle = 'a/b c';
/**
 * The slash becomes %2F and the space %20. Sent raw, the slash would split the id into two path
 * segments.
 */
const C = 'a%2Fb%20c';
const post = 'p?1';
/**
 * Unencoded, everything from the question mark on would become the query string and the post id
 * would shrink to 'p'.
 */
const P = 'p%3F1';
const comment = 'k#2';
/**
 * A raw '#' starts the fragment, which is not sent to the server at all.
 */
const K = 'k%232';
const item = 'i&3';
/**
 * '&' is legal in a path, so a raw one would still reach the right route; only the exact
 * comparison notices it.
 */
const I = 'i%263';
const participant = 'u%4';
/**
 * The percent sign itself turns into %25. Encoding twice would show as 'u%25254'.
 */
const U = 'u%254';
const member = '../m';
/**
 * Dots stay as they are, and only the slash is encoded. Raw, '/members/../m' would resolve to '/m'
 * and leave the members path.
 */
const M = '..%2Fm';
const invitation = 'inv 5';
const V = 'inv%205';
const notification = 'n/6';
/**
 * Also passed as the export id and the report id further down.
 */
const N = 'n%2F6';
const installation = 'd?7';
const D = 'd%3F7';
const attachment = 'f/8';
const F = 'f%2F8';

const token = 'tok/9';
/**
 * Invite tokens travel in the path like ids, so they need the same encoding.
 */
const T = 'tok%2F9';

/**
 * JSON.stringify keeps the order in which keys were written, so each expected literal has to list
 * its keys in the order they are sent.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * The same object is passed in and expected back as the body, so the operation must forward it
 * with nothing added, dropped or reordered. `as const` keeps the literal types that the parameter
 * may require.
 */
const registration = {
  target: 'cX9a_B-2kLmN0pQr',
  targetKind: 'fid',
  platform: 'android',
  provider: 'fcm',
  firebaseProjectId: 'kinfold-00000',
  environment: 'development',
} as const;

/**
 * `as const` keeps each operation's name as a literal type, which the coverage check below depends
 * on, while `satisfies` still checks every row's shape.
 */
const cases = [
  // profiles
  { operation: 'getMe', call: (api) => api.getMe(), method: 'GET', path: '/me' },
  {
    operation: 'createProfile',
    call: (api) => api.createProfile({ username: 'ana_b', displayName: 'Ana' }),
    method: 'POST',
    path: '/me/profile',
    body: json({ username: 'ana_b', displayName: 'Ana' }),
  },
  {
    operation: 'updateProfile',
    // The null has to be sent: left out, the body would be '{}' and would no longer carry the
    // field at all.
    call: (api) => api.updateProfile({ avatarAttachmentId: null }),
    method: 'PATCH',
    path: '/me/profile',
    body: '{"avatarAttachmentId":null}',
  },

  // circles
  { operation: 'listCircles', call: (api) => api.listCircles(), method: 'GET', path: '/circles' },
  {
    operation: 'listCircles',
    // A space becomes '+' in a query string but %20 in a path, so the two encodings can't be
    // swapped.
    call: (api) => api.listCircles({ limit: 20, after: 'next page' }),
    method: 'GET',
    path: '/circles?limit=20&after=next+page',
  },
  { operation: 'getCircle', call: (api) => api.getCircle(circle), method: 'GET', path: `/circles/${C}` },
  {
    operation: 'createCircle',
    call: (api) => api.createCircle({ name: 'Family', defaultCurrency: 'EUR' }),
    method: 'POST',
    path: '/circles',
    body: json({ name: 'Family', defaultCurrency: 'EUR' }),
  },
  {
    operation: 'updateCircle',
    call: (api) => api.updateCircle(circle, { name: 'Home' }),
    method: 'PATCH',
    path: `/circles/${C}`,
    body: json({ name: 'Home' }),
  },
  {
    operation: 'transferCircleOwnership',
    // The body carries the id raw as '../m'; encoding is for the URL only.
    call: (api) => api.transferCircleOwnership(circle, member),
    method: 'POST',
    path: `/circles/${C}/ownership-transfer`,
    body: json({ targetMemberId: member }),
  },
  {
    operation: 'changeCircleMemberRole',
    // The role is a plain argument that the operation wraps as `{ role }`.
    call: (api) => api.changeCircleMemberRole(circle, member, 'admin'),
    method: 'PATCH',
    path: `/circles/${C}/members/${M}`,
    body: json({ role: 'admin' }),
  },
  {
    operation: 'removeCircleMember',
    call: (api) => api.removeCircleMember(circle, member),
    method: 'DELETE',
    path: `/circles/${C}/members/${M}`,
  },
  { operation: 'leaveCircle', call: (api) => api.leaveCircle(circle), method: 'POST', path: `/circles/${C}/leave` },
  {
    operation: 'deleteCircle',
    // The 204 makes the fake answer empty, so the result must be undefined.
    call: (api) => api.deleteCircle(circle),
    method: 'DELETE',
    path: `/circles/${C}`,
    status: 204,
  },
  { operation: 'listMembers', call: (api) => api.listMembers(circle), method: 'GET', path: `/circles/${C}/members` },
  {
    operation: 'updateCircleNotificationSettings',
    // The settings object is the body as given, with the circle only in the path.
    call: (api) => api.updateCircleNotificationSettings(circle, { mutedUntil: 'forever' }),
    method: 'PATCH',
    path: `/circles/${C}/notification-settings`,
    body: json({ mutedUntil: 'forever' }),
  },

  // posts: the query keys are after, then limit
  {
    operation: 'listPosts',
    call: (api) => api.listPosts(circle, { limit: 20 }),
    method: 'GET',
    path: `/circles/${C}/posts?limit=20`,
  },
  {
    operation: 'listPosts',
    // The argument names limit first but the URL has `after` first, so the order is the
    // operation's own and not the caller's.
    call: (api) => api.listPosts(circle, { limit: 20, after: 'next page' }),
    method: 'GET',
    path: `/circles/${C}/posts?after=next+page&limit=20`,
  },
  {
    operation: 'listPosts',
    // With neither key set, the query string is empty but its question mark stays, and the exact
    // comparison includes it.
    call: (api) => api.listPosts(circle, {}),
    method: 'GET',
    path: `/circles/${C}/posts?`,
  },
  {
    operation: 'createTextPost',
    // The type is added after the text, so `body` comes first in the JSON.
    call: (api) => api.createTextPost(circle, 'Dinner at eight'),
    method: 'POST',
    path: `/circles/${C}/posts`,
    body: json({ body: 'Dinner at eight', type: 'text' }),
  },
  {
    operation: 'createImagePost',
    // The caller's fields come first and the type last. The array order of the attachments is
    // kept.
    call: (api) => api.createImagePost(circle, { attachmentIds: ['a1', 'a2'], body: 'Look' }),
    method: 'POST',
    path: `/circles/${C}/posts`,
    body: json({ attachmentIds: ['a1', 'a2'], body: 'Look', type: 'image' }),
  },
  {
    operation: 'createImagePost',
    // Without a text the `body` key is absent from the JSON, not null.
    call: (api) => api.createImagePost(circle, { attachmentIds: ['a1'] }),
    method: 'POST',
    path: `/circles/${C}/posts`,
    body: json({ attachmentIds: ['a1'], type: 'image' }),
  },
  {
    operation: 'createListPost',
    // The options argument may be left out altogether; the type alone is then sent.
    call: (api) => api.createListPost(circle),
    method: 'POST',
    path: `/circles/${C}/posts`,
    body: json({ type: 'list' }),
  },
  {
    operation: 'createListPost',
    call: (api) => api.createListPost(circle, { body: 'Where to eat?' }),
    method: 'POST',
    path: `/circles/${C}/posts`,
    body: json({ body: 'Where to eat?', type: 'list' }),
  },
  {
    operation: 'createExpensePost',
    // Here the caller's fields sit nested under `expense`, with the type beside them, whereas the
    // image and list posts spread theirs at the top level.
    call: (api) =>
      api.createExpensePost(circle, { totalAmountMinor: 4500, currency: 'RSD', participantUserIds: ['u1', 'u2'] }),
    method: 'POST',
    path: `/circles/${C}/posts`,
    body: json({
      expense: { totalAmountMinor: 4500, currency: 'RSD', participantUserIds: ['u1', 'u2'] },
      type: 'expense',
    }),
  },
  { operation: 'getPost', call: (api) => api.getPost(circle, post), method: 'GET', path: `/circles/${C}/posts/${P}` },
  {
    operation: 'editPost',
    call: (api) => api.editPost(circle, post, 'Dinner at nine'),
    method: 'PATCH',
    path: `/circles/${C}/posts/${P}`,
    body: json({ body: 'Dinner at nine' }),
  },
  {
    operation: 'deletePost',
    call: (api) => api.deletePost(circle, post),
    method: 'DELETE',
    path: `/circles/${C}/posts/${P}`,
    status: 204,
  },

  // comments: the query keys are limit, then after
  {
    operation: 'listComments',
    call: (api) => api.listComments(circle, post, { limit: 20, after: 'next page' }),
    method: 'GET',
    path: `/circles/${C}/posts/${P}/comments?limit=20&after=next+page`,
  },
  {
    operation: 'listComments',
    // A null cursor, as a first page would have, is left out instead of being sent as
    // 'after=null'.
    call: (api) => api.listComments(circle, post, { limit: 20, after: null }),
    method: 'GET',
    path: `/circles/${C}/posts/${P}/comments?limit=20`,
  },
  {
    operation: 'createComment',
    call: (api) => api.createComment(circle, post, 'Count me in'),
    method: 'POST',
    path: `/circles/${C}/posts/${P}/comments`,
    body: json({ body: 'Count me in' }),
  },
  {
    operation: 'getComment',
    // Three ids in one path, each with its own reserved character, so mixing up the arguments
    // shows in the URL.
    call: (api) => api.getComment(circle, post, comment),
    method: 'GET',
    path: `/circles/${C}/posts/${P}/comments/${K}`,
  },
  {
    operation: 'editComment',
    call: (api) => api.editComment(circle, post, comment, 'Count us in'),
    method: 'PATCH',
    path: `/circles/${C}/posts/${P}/comments/${K}`,
    body: json({ body: 'Count us in' }),
  },
  {
    operation: 'deleteComment',
    call: (api) => api.deleteComment(circle, post, comment),
    method: 'DELETE',
    path: `/circles/${C}/posts/${P}/comments/${K}`,
    status: 204,
  },

  // list items
  {
    operation: 'listListItems',
    call: (api) => api.listListItems(circle, post, { limit: 20 }),
    method: 'GET',
    path: `/circles/${C}/posts/${P}/list-items?limit=20`,
  },
  {
    operation: 'listListItems',
    call: (api) => api.listListItems(circle, post, { limit: 20, after: 'abc' }),
    method: 'GET',
    path: `/circles/${C}/posts/${P}/list-items?limit=20&after=abc`,
  },
  {
    operation: 'addListItem',
    call: (api) => api.addListItem(circle, post, 'Pizza'),
    method: 'POST',
    path: `/circles/${C}/posts/${P}/list-items`,
    body: json({ body: 'Pizza' }),
  },
  {
    operation: 'editListItem',
    call: (api) => api.editListItem(circle, post, item, 'Tacos'),
    method: 'PATCH',
    path: `/circles/${C}/posts/${P}/list-items/${I}`,
    body: json({ body: 'Tacos' }),
  },
  {
    operation: 'deleteListItem',
    call: (api) => api.deleteListItem(circle, post, item),
    method: 'DELETE',
    path: `/circles/${C}/posts/${P}/list-items/${I}`,
    status: 204,
  },
  {
    operation: 'voteListItem',
    // The direction is a bare argument sent as `{ value }`.
    call: (api) => api.voteListItem(circle, post, item, 'down'),
    method: 'POST',
    path: `/circles/${C}/posts/${P}/list-items/${I}/votes`,
    body: json({ value: 'down' }),
  },
  {
    operation: 'removeListItemVote',
    // Answers with JSON like most operations, whereas deleting the item itself above answers with
    // an empty 204.
    call: (api) => api.removeListItemVote(circle, post, item),
    method: 'DELETE',
    path: `/circles/${C}/posts/${P}/list-items/${I}/votes`,
  },

  // expenses
  {
    operation: 'getExpense',
    // The expense has no id of its own in the path; the circle and post ids locate it.
    call: (api) => api.getExpense(circle, post),
    method: 'GET',
    path: `/circles/${C}/posts/${P}/expense`,
  },
  {
    operation: 'editExpense',
    call: (api) => api.editExpense(circle, post, { totalAmountMinor: 2500, currency: 'EUR' }),
    method: 'PATCH',
    path: `/circles/${C}/posts/${P}/expense`,
    body: json({ totalAmountMinor: 2500, currency: 'EUR' }),
  },
  {
    operation: 'updateExpenseParticipantStatus',
    // The participant is named in the path, so the body holds the status alone.
    call: (api) => api.updateExpenseParticipantStatus(circle, post, participant, 'paid'),
    method: 'PATCH',
    path: `/circles/${C}/posts/${P}/expense/participants/${U}`,
    body: json({ status: 'paid' }),
  },
  {
    operation: 'getCircleBalances',
    call: (api) => api.getCircleBalances(circle),
    method: 'GET',
    path: `/circles/${C}/balances`,
  },
  {
    operation: 'settleUp',
    // The negative amount must pass through with its sign: -501 stays -501.
    call: (api) => api.settleUp(circle, { withUserId: participant, currency: 'EUR', expectedAmountMinor: -501 }),
    method: 'POST',
    path: `/circles/${C}/settlements`,
    body: json({ withUserId: participant, currency: 'EUR', expectedAmountMinor: -501 }),
  },
  {
    operation: 'remindToPay',
    call: (api) => api.remindToPay(circle, { toUserId: participant, currency: 'RSD' }),
    method: 'POST',
    path: `/circles/${C}/reminders`,
    body: json({ toUserId: participant, currency: 'RSD' }),
  },

  // invitations
  {
    operation: 'createCircleInvitation',
    // The invitee is given by username in the body, not by id in the path.
    call: (api) => api.createCircleInvitation(circle, 'ana_b'),
    method: 'POST',
    path: `/circles/${C}/invitations`,
    body: json({ username: 'ana_b' }),
  },
  {
    operation: 'listIncomingInvitations',
    // No circle id is involved: the word 'invitations' stands where other paths have one.
    call: (api) => api.listIncomingInvitations(),
    method: 'GET',
    path: '/circles/invitations',
  },
  {
    operation: 'listCircleInvitations',
    call: (api) => api.listCircleInvitations(circle),
    method: 'GET',
    path: `/circles/${C}/invitations`,
  },
  {
    operation: 'revokeCircleInvitation',
    // Revoking names the circle as well, while accepting and declining below need only the
    // invitation's id.
    call: (api) => api.revokeCircleInvitation(circle, invitation),
    method: 'DELETE',
    path: `/circles/${C}/invitations/${V}`,
  },
  {
    operation: 'acceptInvitation',
    call: (api) => api.acceptInvitation(invitation),
    method: 'POST',
    path: `/circles/invitations/${V}/accept`,
  },
  {
    operation: 'declineInvitation',
    call: (api) => api.declineInvitation(invitation),
    method: 'POST',
    path: `/circles/invitations/${V}/decline`,
  },

  // notifications and push installations: the list query keys are limit, then after
  {
    operation: 'getNotification',
    call: (api) => api.getNotification(notification),
    method: 'GET',
    path: `/notifications/${N}`,
  },
  {
    operation: 'listNotifications',
    call: (api) => api.listNotifications({ limit: 20 }),
    method: 'GET',
    path: '/notifications?limit=20',
  },
  {
    operation: 'listNotifications',
    call: (api) => api.listNotifications({ limit: 20, after: 'next page' }),
    method: 'GET',
    path: '/notifications?limit=20&after=next+page',
  },
  {
    operation: 'getNotificationSummary',
    // Called without ids, there is no query string and no trailing question mark, unlike listPosts
    // with empty options.
    call: (api) => api.getNotificationSummary(),
    method: 'GET',
    path: '/notifications/summary',
  },
  {
    operation: 'getNotificationSummary',
    // The ids are joined into one parameter and the comma is encoded as %2C; the key is not
    // repeated for each id.
    call: (api) => api.getNotificationSummary(['c1', 'c2']),
    method: 'GET',
    path: '/notifications/summary?circleIds=c1%2Cc2',
  },
  {
    operation: 'markNotificationRead',
    // A POST without a body: the test then also requires that no Content-Type header is sent.
    call: (api) => api.markNotificationRead(notification),
    method: 'POST',
    path: `/notifications/${N}/read`,
  },
  {
    operation: 'markAllNotificationsRead',
    // Called without an argument it must still send '{}', and with it the JSON content type.
    call: (api) => api.markAllNotificationsRead(),
    method: 'POST',
    path: '/notifications/read-all',
    body: '{}',
  },
  {
    operation: 'registerPushSubscription',
    // The installation id goes into the path, and the registration is the whole body.
    call: (api) => api.registerPushSubscription(installation, registration),
    method: 'PUT',
    path: `/devices/${D}/push-subscription`,
    body: json(registration),
  },
  {
    operation: 'getPushSubscription',
    call: (api) => api.getPushSubscription(installation),
    method: 'GET',
    path: `/devices/${D}/push-subscription`,
  },
  {
    operation: 'updatePushSubscription',
    call: (api) => api.updatePushSubscription(installation, { contentLevel: 'contextual' }),
    method: 'PATCH',
    path: `/devices/${D}/push-subscription`,
    body: json({ contentLevel: 'contextual' }),
  },
  {
    operation: 'revokePushSubscription',
    call: (api) => api.revokePushSubscription(installation),
    method: 'DELETE',
    path: `/devices/${D}/push-subscription`,
    status: 204,
  },
  {
    operation: 'getWebPushPublicKey',
    call: (api) => api.getWebPushPublicKey(),
    method: 'GET',
    path: '/web-push/public-key',
  },
  {
    operation: 'getNotificationPreferences',
    call: (api) => api.getNotificationPreferences(),
    method: 'GET',
    path: '/notification-preferences',
  },
  {
    operation: 'updateNotificationPreferences',
    // A partial, nested change is sent as it is, with false kept and nothing filled in for other
    // events.
    call: (api) => api.updateNotificationPreferences({ events: { postComment: false } }),
    method: 'PATCH',
    path: '/notification-preferences',
    body: json({ events: { postComment: false } }),
  },

  // uploads
  {
    operation: 'presignUpload',
    call: (api) =>
      api.presignUpload({ byteSize: 2048, contentType: 'image/png', fileName: 'cake.png', scope: 'post-image' }),
    method: 'POST',
    path: '/uploads/presign',
    body: json({ byteSize: 2048, contentType: 'image/png', fileName: 'cake.png', scope: 'post-image' }),
  },
  {
    operation: 'completeUpload',
    call: (api) => api.completeUpload(attachment),
    method: 'POST',
    path: `/uploads/${F}/complete`,
  },
  { operation: 'cancelUpload', call: (api) => api.cancelUpload(attachment), method: 'DELETE', path: `/uploads/${F}` },
  {
    operation: 'getAttachmentDownloadUrl',
    // Here the circle id sits in the query, so its space becomes '+': 'a%2Fb+c' and not the path
    // form held in C.
    call: (api) => api.getAttachmentDownloadUrl(attachment, circle),
    method: 'GET',
    path: `/attachments/${F}/download?circleId=a%2Fb+c`,
  },
  {
    operation: 'getProfileImageDownloadUrl',
    call: (api) => api.getProfileImageDownloadUrl(attachment),
    method: 'GET',
    path: `/attachments/${F}/profile-download`,
  },
  // invite links
  {
    operation: 'createInviteLink',
    // A null maxUses must reach the server as null rather than being dropped.
    call: (api) => api.createInviteLink(circle, { expiresInDays: 7, maxUses: null }),
    method: 'POST',
    path: `/circles/${C}/invite-links`,
    body: json({ expiresInDays: 7, maxUses: null }),
  },
  {
    operation: 'listInviteLinks',
    call: (api) => api.listInviteLinks(circle),
    method: 'GET',
    path: `/circles/${C}/invite-links`,
  },
  {
    operation: 'revokeInviteLink',
    // The invitation id doubles as the link id here, since only its encoding matters.
    call: (api) => api.revokeInviteLink(circle, invitation),
    method: 'DELETE',
    path: `/circles/${C}/invite-links/${V}`,
  },
  {
    operation: 'previewInviteLink',
    call: (api) => api.previewInviteLink(token),
    method: 'GET',
    path: `/invite-links/${T}`,
  },
  {
    operation: 'acceptInviteLink',
    // The token alone is sent, without a circle id and without a body.
    call: (api) => api.acceptInviteLink(token),
    method: 'POST',
    path: `/invite-links/${T}/accept`,
  },
  // account
  {
    operation: 'getAccountDeletionPlan',
    call: (api) => api.getAccountDeletionPlan(),
    method: 'GET',
    path: '/me/deletion',
  },
  { operation: 'startDataExport', call: (api) => api.startDataExport(), method: 'POST', path: '/me/exports' },
  {
    operation: 'getDataExport',
    call: (api) => api.getDataExport(notification),
    method: 'GET',
    path: `/me/exports/${N}`,
  },
  {
    operation: 'deleteAccount',
    // A DELETE that carries a JSON body and expects a JSON answer, unlike the rows marked 204.
    call: (api) => api.deleteAccount({ confirmation: 'username', username: 'ana_b' }),
    method: 'DELETE',
    path: '/me',
    body: json({ confirmation: 'username', username: 'ana_b' }),
  },
  // safety
  { operation: 'listBlocks', call: (api) => api.listBlocks(), method: 'GET', path: '/blocks' },
  {
    operation: 'blockPerson',
    // The id goes raw into the body as 'u%4', while the matching unblock puts it encoded into the
    // path.
    call: (api) => api.blockPerson(participant),
    method: 'POST',
    path: '/blocks',
    body: json({ userId: participant }),
  },
  { operation: 'unblockPerson', call: (api) => api.unblockPerson(participant), method: 'DELETE', path: `/blocks/${U}` },
  {
    operation: 'reportContent',
    // The circle is in the path, but the post and comment ids belong to the reported content and
    // stay raw in the body.
    call: (api) => api.reportContent(circle, { kind: 'comment', postId: post, commentId: comment, reason: 'Rude' }),
    method: 'POST',
    path: `/circles/${C}/reports`,
    body: json({ kind: 'comment', postId: post, commentId: comment, reason: 'Rude' }),
  },
  {
    operation: 'listCircleReports',
    call: (api) => api.listCircleReports(circle),
    method: 'GET',
    path: `/circles/${C}/reports`,
  },
  {
    operation: 'resolveCircleReport',
    // The third argument is sent under the key `action`, and the report id takes its place in the
    // path.
    call: (api) => api.resolveCircleReport(circle, notification, 'delete_content'),
    method: 'POST',
    path: `/circles/${C}/reports/${N}/resolve`,
    body: json({ action: 'delete_content' }),
  },
] as const satisfies readonly OperationCase[];

// Type-checked: an operation without a case here fails `npm run typecheck`.
type Uncovered = Exclude<OperationName, (typeof cases)[number]['operation']>;
/**
 * With full coverage Uncovered is never and the type is `true`. If an operation has no row, the
 * type becomes its name, so assigning true fails and the error names it. The tuple brackets
 * matter: a bare `Uncovered extends never` would distribute over never and give never.
 */
const everyOperationHasACase: [Uncovered] extends [never] ? true : Uncovered = true;
// Counts as a use, so the constant, which exists only for its type, isn't reported as unused.
void everyOperationHasACase;

type Recorded = { url: string; method: string; body: unknown; headers: Record<string, string> };

const originalFetch = global.fetch;
let recorded: Recorded[] = [];
let answerStatus = 200;
/**
 * Compared by value with what an operation returns, which shows that the parsed answer is passed
 * on unchanged.
 */
const answer = { answered: true };

/**
 * Holds just the members listed here, hence the cast; a client that starts reading others, such as
 * headers, needs them added. For a 204 there is no JSON to read, so the client has to return
 * without parsing.
 */
function fakeResponse(status: number): Response {
  const text = status === 204 ? '' : JSON.stringify(answer);
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as Response;
}

// Both variables outlive a test, so without this reset a 204 or an earlier request would leak into
// the next row.
beforeEach(() => {
  recorded = [];
  answerStatus = 200;
  // A missing method is recorded as GET, which is what fetch itself would use.
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // The headers are copied by spreading, which works for a plain object; a Headers instance
    // would come out empty.
    recorded.push({
      url: String(url),
      method: init.method ?? 'GET',
      body: init.body,
      headers: { ...(init.headers as Record<string, string> | undefined) },
    });
    // Reads the status when the request is made, so a test must set it before calling the
    // operation.
    return fakeResponse(answerStatus);
  });
});

afterAll(() => {
  // Puts the real fetch back once, after the last test; beforeEach replaces it anew each time
  // until then.
  global.fetch = originalFetch;
});

describe('resource operations', () => {
  // The path is part of the title, so rows that differ by query, such as the two for listCircles,
  // can be told apart in the output.
  test.each(cases.map((entry) => [`${entry.operation} ${entry.method} ${entry.path}`, entry] as const))(
    '%s',
    async (_title, entry: OperationCase) => {
      // Set after the reset in beforeEach and before the call, since the fake fetch reads it then.
      answerStatus = entry.status ?? 200;

      const result = await entry.call(apiClient);

      // Exactly one request: a retry or a second fetch fails here, before the details of the first
      // are compared.
      expect(recorded).toHaveLength(1);
      const [request] = recorded;
      // Compared as text, so the order of the query keys and the form of the encoding count.
      expect(request?.url).toBe(`${base}${entry.path}`);
      expect(request?.method).toBe(entry.method);
      // Strict equality on the JSON string; a row without a body requires undefined, so even an
      // empty object would fail.
      expect(request?.body).toBe(entry.body);
      // The header must go with a body and be absent without one.
      expect(request?.headers['Content-Type']).toBe(entry.body === undefined ? undefined : 'application/json');
      expect(result).toEqual(entry.status === 204 ? undefined : answer);
    },
  );
});
