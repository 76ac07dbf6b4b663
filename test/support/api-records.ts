/*
 * Builds the users, circles, posts, comments, expenses and balances that tests hand to a fake API
 * as answers. Small builders such as `person`, `circle` and `circleMember` return plain objects,
 * which the response builders nest and run through a contract schema's `parse`. Options are mostly
 * spread after the defaults, so a caller's field wins, but values already derived from a default
 * aren't worked out again. Ids come from one counter shared by the whole module, so they depend on
 * the order of calls. The defaults revolve around one signed-in user, `user_ana`, who owns the
 * circles and writes the posts.
 */
import {
  attachmentDownloadUrlResponseSchema,
  circleDetailResponseSchema,
  membersResponseSchema,
  postAttachmentSchema,
  postsResponseSchema,
  postWithAuthorSchema,
  type CircleDetail,
  type CircleDetailResponse,
  type CircleMember,
  type CircleMemberStatus,
  type MembersResponse,
  type PostAttachment,
  type PostsResponse,
  type PostWithAuthor,
  circleResponseSchema,
  circlesResponseSchema,
  meResponseSchema,
  notificationSummaryResponseSchema,
  type AttachmentDownloadUrlResponse,
  type Circle,
  type CircleCore,
  type CircleResponse,
  type CirclesResponse,
  type MeResponse,
  type NotificationSummaryResponse,
  type NotificationType,
  type PublicProfileSummary,
  commentsResponseSchema,
  commentWithAuthorSchema,
  postWithAuthorResponseSchema,
  type CommentsResponse,
  type CommentWithAuthor,
  type PostWithAuthorResponse,
  listItemSchema,
  listItemsResponseSchema,
  type ListItem,
  type ListItemsResponse,
  expenseResponseSchema,
  type ExpenseParticipant,
  type ExpenseResponse,
  circleBalancesResponseSchema,
  type CircleBalancesResponse,
  type Currency,
} from '@/contract';

// Contract-valid records for fake answers: whole responses are parsed with the records the
// server validates with, which keeps the fixtures honest. `person` and `circle` are parts of
// responses, checked when a response carrying them is built.

let sequence = 0;
/**
 * The counter goes up before it is used and is padded to twelve digits, so the first id ends in
 * 000000000001. Nothing resets it between tests. It writes decimal digits only, so it can't
 * produce the fixed circle id ending in c001 that posts and comments use.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++sequence).padStart(12, '0')}`;

/**
 * One fixed moment for all default timestamps, so records tie when ordered by time unless a test
 * sets its own.
 */
export const stamp = '2026-06-15T09:00:00.000Z';

/**
 * The handle keeps only a–z and 0–9 after lowercasing: “Marko” gives `user_marko`, while “Ana
 * Marić” gives `user_ana_mari_`, because both the space and the “ć” become underscores. Callers
 * that mean the signed-in user therefore pass `userId: 'user_ana'`. Two people with the same
 * display name share a user id unless `extra` tells them apart.
 */
export function person(displayName: string, extra: Partial<PublicProfileSummary> = {}): PublicProfileSummary {
  const handle = displayName.toLowerCase().replace(/[^a-z0-9]/g, '_');
  return {
    userId: `user_${handle}`,
    username: handle,
    displayName,
    avatarAttachmentId: null,
    avatarUrl: null,
    ...extra,
  };
}

// The signed-in account; a `displayName` of null is an account without a profile yet.
export function meRecord(
  options: {
    userId?: string;
    displayName?: string | null;
    /**
     * The account's own name, separate from the profile's `displayName`.
     */
    userName?: string | null;
    /**
     * Lands on the profile, so it has no effect when `displayName` is null; `image` lands on the
     * account and stays.
     */
    avatarAttachmentId?: string | null;
    image?: string | null;
  } = {},
): MeResponse {
  // Destructuring defaults replace only undefined, so an explicit null `displayName` survives to
  // here and yields both a null profile and `needsOnboarding: true`.
  const {
    userId = 'user_ana',
    displayName = 'Ana Marić',
    userName = null,
    avatarAttachmentId = null,
    image = null,
  } = options;
  return meResponseSchema.parse({
    user: { id: userId, name: userName, email: 'ana@example.com', emailVerified: true, image },
    session: { id: 'session_1', expiresAt: '2026-07-15T09:00:00.000Z', createdAt: stamp, updatedAt: stamp },
    profile:
      displayName === null
        ? null
        : {
            userId,
            username: 'ana_maric',
            displayName,
            avatarAttachmentId,
            usernameNormalized: 'ana_maric',
            createdAt: stamp,
            updatedAt: stamp,
          },
    needsOnboarding: displayName === null,
  });
}

/**
 * The summary is partial in its own right, so a test can change one of its fields without
 * restating the others.
 */
type CircleOptions = Partial<Omit<Circle, 'summary'>> & { summary?: Partial<Circle['summary']> };

export function circle(name: string, options: CircleOptions = {}): Circle {
  // Taken out of the rest because spreading it at the end would replace the whole summary: `{
  // summary: { activeMemberCount: 3 } }` keeps the default preview and activity. Overriding
  // `owner` alone leaves `ownerUserId` and the member preview on Ana.
  const { summary, ...rest } = options;
  const owner = person('Ana Marić', { userId: 'user_ana' });
  return {
    id: uuid(),
    name,
    ownerUserId: owner.userId,
    defaultCurrency: 'RSD',
    createdAt: stamp,
    updatedAt: stamp,
    owner,
    summary: { activeMemberCount: 1, memberPreview: [owner], latestActivity: null, ...summary },
    viewerMutedUntil: null,
    ...rest,
  };
}

// One page of circles; the last unless a cursor for the next is given.
export function circlesRecord(circles: Circle[] = [], nextCursor: string | null = null): CirclesResponse {
  return circlesResponseSchema.parse({ circles, nextCursor });
}

/** What the signed-in home reads for a person with no circles, the tab badge counting `totalUnread`. */
export function homeAnswers(totalUnread = 0) {
  // Keys follow the fake API's “METHOD /path” form, without a query. The total is passed
  // explicitly because an empty list of entries would add up to 0.
  return {
    'GET /me': { body: meRecord() },
    'GET /circles': { body: circlesRecord() },
    'GET /notifications/summary': { body: notificationSummaryRecord([], totalUnread) },
  };
}

export function createdCircleRecord(fields: Pick<CircleCore, 'id' | 'name' | 'defaultCurrency'>): CircleResponse {
  return circleResponseSchema.parse({
    circle: { ...fields, ownerUserId: 'user_ana', createdAt: stamp, updatedAt: stamp },
  });
}

type UnreadEntry = {
  circle: Pick<Circle, 'id' | 'name'>;
  unreadCount: number;
  type: NotificationType;
  createdAt: string;
};

// Unread counts per circle; the total is theirs unless one is given.
export function notificationSummaryRecord(
  entries: UnreadEntry[] = [],
  totalUnread = entries.reduce((total, entry) => total + entry.unreadCount, 0),
): NotificationSummaryResponse {
  // With entries of 3 and 2 unread the default total is 5. The fixed `actorUserId` matches the id
  // `person('Marko')` derives, so the two must change together.
  return notificationSummaryResponseSchema.parse({
    totalUnread,
    circles: entries.map((entry) => ({
      circleId: entry.circle.id,
      unreadCount: entry.unreadCount,
      latestUnread: {
        id: uuid(),
        userId: 'user_ana',
        actorUserId: 'user_marko',
        type: entry.type,
        circleId: entry.circle.id,
        postId: null,
        actor: person('Marko'),
        circle: { id: entry.circle.id, name: entry.circle.name },
        post: null,
        amountMinor: null,
        currency: null,
        readAt: null,
        createdAt: entry.createdAt,
      },
    })),
  });
}

export function attachmentDownloadRecord(url: string, expiresAt: string): AttachmentDownloadUrlResponse {
  return attachmentDownloadUrlResponseSchema.parse({ url, expiresAt });
}

// Post records for feeds and cards, checked with the feed's own records.
type PostOptions = Partial<Omit<PostWithAuthor, 'engagement'>> & { commentCount?: number };

export function postRecord(options: PostOptions = {}): PostWithAuthor {
  // `commentCount` is a shortcut for the nested engagement record, so it is kept out of the fields
  // spread over the post.
  const { commentCount = 0, ...fields } = options;
  // Settled before the record is built because the body and preview follow it: a text post gets a
  // body, any other type gets null. A `preview` or `body` in the options still replaces these.
  const type = fields.type ?? 'text';
  return postWithAuthorSchema.parse({
    id: uuid(),
    circleId: '00000000-0000-4000-8000-00000000c001',
    authorUserId: 'user_ana',
    type,
    body: type === 'text' ? 'Hello circle' : null,
    editWindowEndsAt: null,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    attachments: [],
    author: person('Ana Marić', { userId: 'user_ana' }),
    engagement: { commentCount, latestCommentAt: null },
    preview: { type },
    viewerCapabilities: { canComment: true, canDelete: false, canEdit: false, canEditTitle: false },
    ...fields,
  });
}

// An image attachment; `rendition` left out of the options means the record has no such field.
export function attachmentRecord(fields: Partial<PostAttachment> = {}): PostAttachment {
  return postAttachmentSchema.parse({
    id: uuid(),
    ownerUserId: 'user_ana',
    scope: 'post-image',
    contentType: 'image/jpeg',
    byteSize: 1024,
    width: 800,
    height: 600,
    createdAt: stamp,
    downloadUrl: null,
    downloadUrlExpiresAt: null,
    ...fields,
  });
}

export function postsPage(posts: PostWithAuthor[], nextCursor: string | null = null): PostsResponse {
  return postsResponseSchema.parse({ posts, nextCursor });
}

/**
 * Copies the profile's fields onto the member itself, and gives only an active member a join date.
 * The result isn't parsed until `membersRecord` takes it.
 */
export function circleMember(
  circleId: string,
  profile: PublicProfileSummary,
  status: CircleMemberStatus = 'active',
): CircleMember {
  return {
    id: uuid(),
    circleId,
    userId: profile.userId,
    username: profile.username,
    displayName: profile.displayName,
    avatarUrl: profile.avatarUrl,
    avatarAttachmentId: profile.avatarAttachmentId,
    role: 'member',
    status,
    invitedByUserId: null,
    joinedAt: status === 'active' ? stamp : null,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

export function membersRecord(members: CircleMember[]): MembersResponse {
  return membersResponseSchema.parse({ members });
}

export function circleDetailRecord(source: Circle, extra: Partial<CircleDetail> = {}): CircleDetailResponse {
  // The viewer is the owner with owner rights whoever owns `source`. `extra` comes last, and a
  // `viewerCapabilities` in it replaces the whole set, so it has to name every capability.
  return circleDetailResponseSchema.parse({
    circle: {
      ...source,
      viewerRole: 'owner',
      viewerCapabilities: { canDelete: true, canEdit: true, canInvite: true, canLeave: false, canManageMembers: true },
      ...extra,
    },
  });
}

// A post as its detail read answers it.
export function postDetailRecord(post: PostWithAuthor): PostWithAuthorResponse {
  return postWithAuthorResponseSchema.parse({ post });
}

export function commentRecord(
  body: string,
  author: PublicProfileSummary = person('Marko Ilić'),
  fields: Partial<Omit<CommentWithAuthor, 'author' | 'body'>> = {},
): CommentWithAuthor {
  // `authorUserId` is read from `author`, which `fields` can't carry by type, so the two agree
  // unless `authorUserId` itself is overridden. The default `postId` equals the first id `uuid`
  // hands out; pass another to attach the comment to a different post.
  return commentWithAuthorSchema.parse({
    id: uuid(),
    circleId: '00000000-0000-4000-8000-00000000c001',
    postId: '00000000-0000-4000-8000-000000000001',
    authorUserId: author.userId,
    body,
    editWindowEndsAt: null,
    createdAt: stamp,
    updatedAt: stamp,
    deletedAt: null,
    author,
    ...fields,
  });
}

export function commentsPage(comments: CommentWithAuthor[], nextCursor: string | null = null): CommentsResponse {
  return commentsResponseSchema.parse({ comments, nextCursor });
}

export function listItemRecord(body: string, fields: Partial<Omit<ListItem, 'body'>> = {}): ListItem {
  // Resolved first so that `authorUserId` follows an author given in `fields`.
  const author = fields.author ?? person('Marko Ilić');
  return listItemSchema.parse({
    id: uuid(),
    postId: '00000000-0000-4000-8000-000000000001',
    authorUserId: author.userId,
    body,
    score: 0,
    userVote: null,
    createdAt: stamp,
    updatedAt: stamp,
    author,
    ...fields,
  });
}

export function listItemsPage(items: ListItem[], nextCursor: string | null = null): ListItemsResponse {
  return listItemsResponseSchema.parse({ items, nextCursor });
}

export function expenseParticipantRecord(
  profile: PublicProfileSummary,
  fields: Partial<Omit<ExpenseParticipant, 'profile' | 'userId'>> = {},
): ExpenseParticipant {
  // Three participants with the default share of 1000 make up the default total of
  // `expenseRecord`. Changing `status` doesn't fill in `paidAt` or `markedPaidByUserId`.
  return {
    id: uuid(),
    userId: profile.userId,
    shareAmountMinor: 1000,
    status: 'unpaid',
    markedPaidByUserId: null,
    paidAt: null,
    profile,
    ...fields,
  };
}

/**
 * The total is taken as given, not summed from the shares, so a test with other shares passes its
 * own. The default payer `person('Ana')` derives `user_ana`, the signed-in user's id.
 */
export function expenseRecord(
  participants: ExpenseParticipant[],
  totalAmountMinor = 3000,
  payer: PublicProfileSummary = person('Ana'),
): ExpenseResponse {
  return expenseResponseSchema.parse({
    expense: {
      postId: '00000000-0000-4000-8000-000000000001',
      title: null,
      totalAmountMinor,
      currency: 'RSD',
      paidByUserId: payer.userId,
      payer,
      split: { kind: 'equal' },
      createdAt: stamp,
      updatedAt: stamp,
      participants,
    },
  });
}

/**
 * `from` owes `to` the amount, so a positive amount lowers the net of `from` and raises that of
 * `to`.
 */
export type BalanceFixture = {
  from: PublicProfileSummary;
  to: PublicProfileSummary;
  amountMinor: number;
  expenseCount?: number;
  lastRemindedAt?: string | null;
};

// A circle's balances from its pairs, in the order given; each member's net is worked out from them.
export function balancesRecord(currencies: Partial<Record<Currency, BalanceFixture[]>>): CircleBalancesResponse {
  return circleBalancesResponseSchema.parse({
    currencies: Object.entries(currencies).map(([currency, pairs = []]) => {
      // Keyed by user id and created anew for each currency, so amounts in different currencies
      // never mix.
      const nets = new Map<string, { person: PublicProfileSummary; netMinor: number }>();
      const add = (who: PublicProfileSummary, amount: number) => {
        const entry = nets.get(who.userId) ?? { person: who, netMinor: 0 };
        nets.set(who.userId, { ...entry, netMinor: entry.netMinor + amount });
      };
      // Each pair adds the same amount to one side as it takes from the other, so the nets sum to
      // zero. With A owing B 500 and B owing C 200, A ends at -500, B at 300 and C at 200, listed
      // as B, C, A. A member whose debts cancel out stays in the list with 0.
      for (const pair of pairs) {
        add(pair.from, -pair.amountMinor);
        add(pair.to, pair.amountMinor);
      }
      return {
        currency,
        members: [...nets.entries()]
          .map(([userId, entry]) => ({ userId, ...entry }))
          .sort((a, b) => b.netMinor - a.netMinor),
        pairs: pairs.map((pair) => ({
          fromUserId: pair.from.userId,
          toUserId: pair.to.userId,
          amountMinor: pair.amountMinor,
          expenseCount: pair.expenseCount ?? 1,
          lastRemindedAt: pair.lastRemindedAt ?? null,
        })),
      };
    }),
  });
}
