/*
 * Column types as the application reads and writes them. Our own tables keep
 * timestamps as ISO 8601 UTC text (they sort as text) and flags as 0/1 integers,
 * so the same queries run on SQLite and PostgreSQL. The auth tables follow the
 * auth library's own conventions.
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
  default_currency: string;
  created_at: string;
  updated_at: string;
};

export type CircleMemberTable = {
  id: string;
  circle_id: string;
  user_id: string;
  role: string;
  status: string;
  invited_by_user_id: string | null;
  joined_at: string | null;
  created_at: string;
  updated_at: string;
};

export type CircleInvitationTable = {
  id: string;
  circle_id: string;
  invited_user_id: string;
  invited_username_normalized: string;
  invited_by_user_id: string;
  status: string;
  expires_at: string;
  created_at: string;
  updated_at: string;
};

export type NotificationTable = {
  id: string;
  user_id: string;
  actor_user_id: string | null;
  type: string;
  circle_id: string | null;
  post_id: string | null;
  post_type: string | null;
  post_body_preview: string | null;
  read_at: string | null;
  created_at: string;
};

export type NotificationPreferencesTable = {
  user_id: string;
  push_enabled: number;
  circle_invite: number;
  post_created: number;
  post_comment: number;
  expense_added: number;
  marked_paid: number;
  updated_at: string;
};

export type PushInstallationTable = {
  installation_id: string;
  user_id: string;
  platform: string;
  provider: string;
  target_kind: string;
  target: string;
  firebase_project_id: string;
  environment: string;
  content_level: string;
  enabled: number;
  last_seen_at: string;
  last_provider_accepted_at: string | null;
  permanent_failure_code: string | null;
  created_at: string;
  updated_at: string;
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
  notification: NotificationTable;
  notification_preferences: NotificationPreferencesTable;
  push_installation: PushInstallationTable;
}
