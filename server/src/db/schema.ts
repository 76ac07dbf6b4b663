import type { DataExport } from '@/contract/account.ts';
import type { CircleMemberStatus, CircleRole } from '@/contract/circles.ts';
import type { LiveEventType } from '@/contract/events.ts';
import type { ExpenseParticipantStatus } from '@/contract/expenses.ts';
import type { Currency, ExpenseSplitKind, ImageContentType, PostType } from '@/contract/fields.ts';
import type { InvitationStatus } from '@/contract/invitations.ts';
import type {
  NotificationType,
  PushContentLevel,
  PushInstallation,
  PushPlatform,
  PushTargetKind,
} from '@/contract/notifications.ts';
import type { CircleReport, ReportAction, ReportTargetKind } from '@/contract/safety.ts';
import type { UploadScope } from '@/contract/uploads.ts';

import type { ColumnType, Generated } from 'kysely';

/** A column an insert may leave out: the database's default (or null) then stands. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/*
 * Column types as the application reads and writes them. Our own tables keep
 * timestamps as ISO 8601 UTC text (they sort as text) and flags as 0/1 integers,
 * so the same queries run on SQLite and PostgreSQL. The auth tables follow the
 * auth library's own conventions. A column that holds one of a closed set of
 * values has the contract's type for that set, so reads need no casts, and a
 * CHECK constraint in the database to match.
 */

export type AuthUserTable = {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean | number;
  image: string | null;
  createdAt: Date | string;
  updatedAt: Date | string;
};

export type AuthSessionTable = {
  id: string;
  expiresAt: Date | string;
  token: string;
  createdAt: Date | string;
  updatedAt: Date | string;
  ipAddress: string | null;
  userAgent: string | null;
  userId: string;
};

export type AuthAccountTable = {
  id: string;
  accountId: string;
  providerId: string;
  userId: string;
  accessToken: string | null;
  refreshToken: string | null;
  idToken: string | null;
  accessTokenExpiresAt: Date | string | null;
  refreshTokenExpiresAt: Date | string | null;
  scope: string | null;
  password: string | null;
  createdAt: Date | string;
  updatedAt: Date | string;
};

export type AuthVerificationTable = {
  id: string;
  identifier: string;
  value: string;
  expiresAt: Date | string;
  createdAt: Date | string;
  updatedAt: Date | string;
};

export type ProfileTable = {
  user_id: string;
  username: string;
  username_normalized: string;
  display_name: string;
  avatar_attachment_id: string | null;
  created_at: string;
  updated_at: string;
};

export type UsernameReservationTable = {
  username_normalized: string;
  user_id: string;
  reserved_until: string;
};

export type CircleTable = {
  id: string;
  name: string;
  owner_user_id: string;
  default_currency: Currency;
  created_at: string;
  updated_at: string;
};

export type CircleMemberTable = {
  id: string;
  circle_id: string;
  user_id: string;
  role: CircleRole;
  status: CircleMemberStatus;
  invited_by_user_id: string | null;
  joined_at: string | null;
  created_at: string;
  updated_at: string;
  /** The circle's newest post time (not deleted), or its creation: kept on every membership, whatever its status. */
  circle_activity_at: string;
  /** Until when this person hears no push from the circle: an ISO time, "forever", or null. */
  push_muted_until: Defaulted<string | null>;
};

export type InviteLinkTable = {
  id: string;
  circle_id: string;
  created_by_user_id: string;
  /** SHA-256 of the token, hex: how a presented link is found. */
  token_hash: string;
  /** The token sealed with the server's secret (AES-256-GCM), to show the link again. */
  token_encrypted: string;
  expires_at: string;
  /** Null: any number of people. */
  max_uses: number | null;
  uses: Generated<number>;
  revoked_at: string | null;
  created_at: string;
  updated_at: string;
};

export type CircleInvitationTable = {
  id: string;
  circle_id: string;
  invited_user_id: string;
  invited_username_normalized: string;
  invited_by_user_id: string;
  status: InvitationStatus;
  expires_at: string;
  created_at: string;
  updated_at: string;
};

export type NotificationTable = {
  id: string;
  user_id: string;
  actor_user_id: string | null;
  type: NotificationType;
  circle_id: string | null;
  post_id: string | null;
  post_type: PostType | null;
  post_body_preview: string | null;
  /** The invitation a `circle_invite` notification tells of; null for every other type. */
  invitation_id: string | null;
  expense_title: Defaulted<string | null>;
  amount_minor: Defaulted<number | null>;
  currency: Defaulted<Currency | null>;
  read_at: string | null;
  created_at: string;
  /** Null until decided; then whether a push carried it (alone, or as part of `push_lead_id`'s) or none will. */
  push_state: Defaulted<PushState | null>;
  /** The notification whose push carried this one (its own id when it was the one sent). */
  push_lead_id: Defaulted<string | null>;
  /** Why its push waits: held through quiet hours or collected during a burst about its post. */
  push_wait: Defaulted<PushWait | null>;
  /** When the push it led was sent. */
  push_sent_at: Defaulted<string | null>;
  /** What undoes the news (a share's id for a payment marked): undone before it is sent, it sends nothing. */
  push_cancel_key: Defaulted<string | null>;
};

export type PushState = 'sent' | 'covered' | 'skipped';

export type PushWait = 'quiet' | 'burst';

export type NotificationPreferencesTable = {
  user_id: string;
  push_enabled: number;
  circle_invite: number;
  post_created: number;
  post_comment: number;
  expense_added: number;
  marked_paid: number;
  /** Quiet hours ("HH:MM" times in an IANA zone); all three null when off. */
  quiet_start: Defaulted<string | null>;
  quiet_end: Defaulted<string | null>;
  quiet_time_zone: Defaulted<string | null>;
  updated_at: string;
};

export type PushInstallationTable = {
  installation_id: string;
  user_id: string;
  platform: PushPlatform;
  provider: PushInstallation['provider'];
  target_kind: PushTargetKind;
  target: string;
  firebase_project_id: string;
  environment: string;
  content_level: PushContentLevel;
  enabled: number;
  last_seen_at: string;
  last_provider_accepted_at: string | null;
  permanent_failure_code: string | null;
  created_at: string;
  updated_at: string;
};

export type PostTable = {
  id: string;
  circle_id: string;
  author_user_id: string;
  type: PostType;
  body: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
};

/** An upload: `pending` until its bytes are checked, `processing` while that runs, then `ready`. */
export type AttachmentStatus = 'pending' | 'processing' | 'ready';

export type AttachmentTable = {
  id: string;
  owner_user_id: string;
  scope: UploadScope;
  status: AttachmentStatus;
  content_type: ImageContentType;
  byte_size: number;
  file_name: string;
  storage_key: string;
  width: number | null;
  height: number | null;
  post_id: string | null;
  position: number | null;
  processing_claimed_at: string | null;
  /** Set when its post is deleted; the files and the row are removed soon after. */
  released_at: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
};

export type AttachmentRenditionTable = {
  attachment_id: string;
  kind: string;
  version: number;
  content_type: string;
  width: number;
  height: number;
  byte_size: number;
  storage_key: string;
  created_at: string;
};

/** An image the rendition backfill could not make copies of, and how often it tried. */
export type AttachmentRenditionFailureTable = {
  attachment_id: string;
  attempts: number;
  last_error: string;
  last_failed_at: string;
};

export type PostCommentTable = {
  id: string;
  circle_id: string;
  post_id: string;
  author_user_id: string;
  body: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
};

export type ListRankingTable = {
  id: string;
  post_id: string;
  /** JSON array of item ids, best first. */
  item_ids: string;
  taken_at: string;
};

export type ListItemTable = {
  id: string;
  circle_id: string;
  post_id: string;
  author_user_id: string;
  body: string;
  /** The sum of the item's votes, kept in step with them in one transaction. */
  score: number;
  created_at: string;
  updated_at: string;
};

export type ListItemVoteTable = {
  item_id: string;
  user_id: string;
  /** +1 (up) or -1 (down). */
  value: number;
  created_at: string;
  updated_at: string;
};

export type ExpenseTable = {
  post_id: string;
  circle_id: string;
  title: Defaulted<string | null>;
  total_amount_minor: number;
  currency: Currency;
  paid_by_user_id: string;
  split_kind: Defaulted<ExpenseSplitKind>;
  created_at: string;
  updated_at: string;
};

export type ExpenseParticipantTable = {
  id: string;
  post_id: string;
  user_id: string;
  position: number;
  share_amount_minor: number;
  share_weight: Defaulted<number | null>;
  status: ExpenseParticipantStatus;
  marked_paid_by_user_id: string | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
};

/** The last reminder a creditor sent a debtor in one currency of one circle. */
export type PaymentReminderTable = {
  circle_id: string;
  creditor_user_id: string;
  debtor_user_id: string;
  currency: Currency;
  reminded_at: string;
};

export type UserBlockTable = {
  blocker_user_id: string;
  blocked_user_id: string;
  created_at: string;
};

/** A report to a circle's owner and admins: `open` until one of them acts on it. */
export type ContentReportTable = {
  id: string;
  circle_id: string;
  reporter_user_id: string;
  kind: ReportTargetKind;
  subject_user_id: string;
  post_id: string | null;
  comment_id: string | null;
  member_id: string | null;
  reason: string;
  status: CircleReport['status'];
  resolution: ReportAction | null;
  resolved_by_user_id: string | null;
  resolved_at: string | null;
  created_at: string;
};

/** How a send settled; a temporary failure is retried, so it is never remembered. */
export type PushDeliveryOutcome = 'accepted' | 'permanent-failure' | 'refused';

/** One row per installation a notification was sent to (or given up on), so nothing is sent twice. */
export type PushDeliveryTable = {
  notification_id: string;
  installation_id: string;
  outcome: PushDeliveryOutcome;
  created_at: string;
};

/** A push delivery waiting to run (SQLite only; PostgreSQL keeps jobs in the queue's schema). */
export type PushJobTable = {
  id: string;
  notification_id: string;
  /** 1 for the first send, one more for each retry. */
  attempt: number;
  run_at: string;
  locked_until: string | null;
  created_at: string;
};

/** The idempotency key of a publish and the post it made, per author. */
export type PostPublishKeyTable = {
  author_user_id: string;
  idempotency_key: string;
  circle_id: string;
  post_id: string;
  created_at: string;
};

/** The next time a scheduled job (the upload sweep…) is due, shared by every server process. */
export type ScheduledRunTable = {
  name: string;
  next_run_at: string;
  last_started_at: string | null;
};

/** A key the server made for itself, by name: its value as text (a JSON record for a key pair). */
export type ServerKeyTable = {
  name: string;
  value: string;
  created_at: string;
};

/** A person's data export: `building`, then `ready` with its ZIP in storage (or `failed`). */
export type DataExportTable = {
  id: string;
  user_id: string;
  /** "expired" is worked out from `expires_at` when read, never stored. */
  status: Exclude<DataExport['status'], 'expired'>;
  storage_key: string | null;
  byte_size: number | null;
  created_at: string;
  completed_at: string | null;
  expires_at: string | null;
};

/** A change an open screen should hear about; see the live events migration. */
export type LiveEventTable = {
  id: Generated<number | string>;
  type: LiveEventType;
  circle_id: string | null;
  post_id: string | null;
  comment_id: string | null;
  item_id: string | null;
  actor_user_id: string | null;
  actor_session_id: string | null;
  recipient_user_id: string | null;
  former_member_user_id: string | null;
  created_at: string;
};

export interface Database {
  user: AuthUserTable;
  session: AuthSessionTable;
  account: AuthAccountTable;
  verification: AuthVerificationTable;
  profile: ProfileTable;
  username_reservation: UsernameReservationTable;
  circle: CircleTable;
  circle_member: CircleMemberTable;
  circle_invitation: CircleInvitationTable;
  invite_link: InviteLinkTable;
  notification: NotificationTable;
  notification_preferences: NotificationPreferencesTable;
  push_installation: PushInstallationTable;
  push_delivery: PushDeliveryTable;
  push_job: PushJobTable;
  scheduled_run: ScheduledRunTable;
  server_key: ServerKeyTable;
  post_publish_key: PostPublishKeyTable;
  post: PostTable;
  attachment: AttachmentTable;
  attachment_rendition: AttachmentRenditionTable;
  attachment_rendition_failure: AttachmentRenditionFailureTable;
  post_comment: PostCommentTable;
  list_item: ListItemTable;
  list_item_vote: ListItemVoteTable;
  list_ranking: ListRankingTable;
  expense: ExpenseTable;
  expense_participant: ExpenseParticipantTable;
  payment_reminder: PaymentReminderTable;
  user_block: UserBlockTable;
  content_report: ContentReportTable;
  data_export: DataExportTable;
  live_event: LiveEventTable;
}
