import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { circleMemberStatusSchema, circleRoleSchema } from '@/contract/circles.ts';
import { expenseParticipantStatusSchema } from '@/contract/expenses.ts';
import { currencySchema, imageContentTypeSchema, postTypeSchema, type PostType } from '@/contract/fields.ts';
import { invitationStatusSchema } from '@/contract/invitations.ts';
import {
  notificationTypeSchema,
  pushContentLevelSchema,
  pushPlatformSchema,
  pushProviderSchema,
  pushTargetKindSchema,
} from '@/contract/notifications.ts';
import { reportActionSchema, reportStatusSchema, reportTargetKindSchema } from '@/contract/safety.ts';
import { uploadScopeSchema } from '@/contract/uploads.ts';
import { Migrator, sql, type Insertable, type Kysely } from 'kysely';

import { openDatabase, type DatabaseHandle, type DialectName } from '@server/db/database.ts';
import { knownSchemaVersions, migrateToLatest, migrationState } from '@server/db/migrate.ts';
import { migrationsFor } from '@server/db/migrations/index.ts';
import type { Database } from '@server/db/schema.ts';
import { withStartupLock } from '@server/db/startup-lock.ts';

import {
  createTestDatabase,
  testDatabaseKinds,
  type TestDatabase,
  type TestDatabaseKind,
} from './support/databases.ts';

const at = '2030-01-01T10:00:00.000Z';
const checksMigration = '0012-closed-set-checks';
const beforeChecks = knownSchemaVersions()[knownSchemaVersions().indexOf(checksMigration) - 1]!;
// The checks and every migration after them.
const fromChecks = knownSchemaVersions().slice(knownSchemaVersions().indexOf(checksMigration));

async function openAt(
  kind: TestDatabaseKind,
  version: 'latest' | string,
): Promise<{ database: TestDatabase; handle: DatabaseHandle }> {
  const database = await createTestDatabase(kind);
  const handle = openDatabase(database.url);
  if (version === 'latest') {
    await migrateToLatest(handle);
  } else {
    const migrator = new Migrator({
      db: handle.db,
      provider: { getMigrations: async () => migrationsFor(handle.dialect) },
    });
    const { error } = await migrator.migrateTo(version);
    assert.equal(error, undefined);
  }
  return { database, handle };
}

/** Migrates the way a server start-up does: under the start-up lock on PostgreSQL. */
function migrateAsStartUp(handle: DatabaseHandle): Promise<void> {
  return withStartupLock(handle.pool, () => migrateToLatest(handle));
}

/** As a start-up would, but only through the checks: later migrations change the schema on purpose. */
function migrateThroughChecks(handle: DatabaseHandle): Promise<void> {
  return withStartupLock(handle.pool, async () => {
    const migrator = new Migrator({
      db: handle.db,
      provider: { getMigrations: async () => migrationsFor(handle.dialect) },
    });
    const { error } = await migrator.migrateTo(checksMigration);
    if (error) throw error;
  });
}

function checkViolation(constraint: string): RegExp {
  return new RegExp(`(CHECK constraint failed|violates check constraint).*\\b${constraint}\\b`);
}

function foreignKeyViolation(): RegExp {
  return /FOREIGN KEY constraint failed|violates foreign key constraint/;
}

/*
 * Rows for every table that has a check, each insert with fresh keys: a table
 * keyed by person (preferences, votes, memberships) gets a new person each time.
 */
function rowMaker(db: Kysely<Database>, dialect: DialectName) {
  const user = async (): Promise<string> => {
    const id = randomUUID();
    await db
      .insertInto('user')
      .values({
        id,
        name: '',
        email: `${id}@example.com`,
        emailVerified: dialect === 'postgres' ? true : 1,
        image: null,
        createdAt: at,
        updatedAt: at,
      })
      .execute();
    return id;
  };
  const stamps = { created_at: at, updated_at: at };
  const circle = async (ownerId: string): Promise<string> => {
    const id = randomUUID();
    await db
      .insertInto('circle')
      .values({ id, name: 'Family', owner_user_id: ownerId, default_currency: 'RSD', ...stamps })
      .execute();
    return id;
  };
  const post = async (circleId: string, authorId: string, type: PostType = 'text'): Promise<string> => {
    const id = randomUUID();
    await db
      .insertInto('post')
      .values({ id, circle_id: circleId, author_user_id: authorId, type, body: 'Hello', ...stamps, deleted_at: null })
      .execute();
    return id;
  };
  return { user, circle, post, stamps };
}

type Row = Record<string, unknown>;

async function baseRows(db: Kysely<Database>, dialect: DialectName): Promise<Record<string, () => Promise<Row>>> {
  const make = rowMaker(db, dialect);
  const { stamps } = make;
  const owner = await make.user();
  const circleId = await make.circle(owner);
  const postId = await make.post(circleId, owner);
  const listPostId = await make.post(circleId, owner, 'list');
  const itemId = randomUUID();
  await db
    .insertInto('list_item')
    .values({
      id: itemId,
      circle_id: circleId,
      post_id: listPostId,
      author_user_id: owner,
      body: 'Pizza',
      score: 0,
      ...stamps,
    })
    .execute();
  const expensePostId = await make.post(circleId, owner, 'expense');
  await db
    .insertInto('expense')
    .values({
      post_id: expensePostId,
      circle_id: circleId,
      total_amount_minor: 100,
      currency: 'RSD',
      paid_by_user_id: owner,
      ...stamps,
    })
    .execute();
  const notificationId = randomUUID();
  await db
    .insertInto('notification')
    .values({
      id: notificationId,
      user_id: owner,
      actor_user_id: null,
      type: 'post_created',
      circle_id: circleId,
      post_id: postId,
      post_type: 'text',
      post_body_preview: null,
      read_at: null,
      created_at: at,
    })
    .execute();

  return {
    circle: async () => ({
      id: randomUUID(),
      name: 'Friends',
      owner_user_id: owner,
      default_currency: 'RSD',
      ...stamps,
    }),
    circle_member: async () => ({
      id: randomUUID(),
      circle_id: circleId,
      user_id: await make.user(),
      role: 'member',
      status: 'active',
      invited_by_user_id: null,
      joined_at: at,
      circle_activity_at: at,
      ...stamps,
    }),
    circle_invitation: async () => ({
      id: randomUUID(),
      circle_id: circleId,
      invited_user_id: await make.user(),
      invited_username_normalized: 'someone',
      invited_by_user_id: owner,
      status: 'accepted',
      expires_at: at,
      ...stamps,
    }),
    notification: async () => ({
      id: randomUUID(),
      user_id: owner,
      actor_user_id: null,
      type: 'post_created',
      circle_id: circleId,
      post_id: postId,
      post_type: 'text',
      post_body_preview: null,
      read_at: null,
      created_at: at,
    }),
    notification_preferences: async () => ({
      user_id: await make.user(),
      push_enabled: 1,
      circle_invite: 1,
      post_created: 1,
      post_comment: 1,
      expense_added: 1,
      marked_paid: 1,
      updated_at: at,
    }),
    push_installation: async () => ({
      installation_id: randomUUID(),
      user_id: owner,
      platform: 'android',
      provider: 'fcm',
      target_kind: 'fcm_token',
      target: 'token',
      firebase_project_id: 'kinfold-00000',
      environment: 'production',
      content_level: 'generic',
      enabled: 1,
      last_seen_at: at,
      last_provider_accepted_at: null,
      permanent_failure_code: null,
      ...stamps,
    }),
    push_delivery: async () => ({
      notification_id: notificationId,
      installation_id: randomUUID(),
      outcome: 'accepted',
      created_at: at,
    }),
    post: async () => ({
      id: randomUUID(),
      circle_id: circleId,
      author_user_id: owner,
      type: 'text',
      body: 'Hi',
      ...stamps,
      deleted_at: null,
    }),
    attachment: async () => ({
      id: randomUUID(),
      owner_user_id: owner,
      scope: 'post-image',
      status: 'ready',
      content_type: 'image/jpeg',
      byte_size: 10,
      file_name: 'photo.jpg',
      storage_key: randomUUID(),
      width: null,
      height: null,
      post_id: null,
      position: null,
      processing_claimed_at: null,
      released_at: null,
      completed_at: null,
      ...stamps,
    }),
    list_item_vote: async () => ({ item_id: itemId, user_id: await make.user(), value: 1, ...stamps }),
    expense: async () => ({
      post_id: await make.post(circleId, owner, 'expense'),
      circle_id: circleId,
      total_amount_minor: 100,
      currency: 'RSD',
      paid_by_user_id: owner,
      ...stamps,
    }),
    expense_participant: async () => ({
      id: randomUUID(),
      post_id: expensePostId,
      user_id: await make.user(),
      position: 0,
      share_amount_minor: 50,
      status: 'unpaid',
      marked_paid_by_user_id: null,
      paid_at: null,
      ...stamps,
    }),
    content_report: async () => ({
      id: randomUUID(),
      circle_id: circleId,
      reporter_user_id: await make.user(),
      kind: 'post',
      subject_user_id: owner,
      post_id: postId,
      comment_id: null,
      member_id: null,
      reason: 'Spam',
      status: 'open',
      resolution: null,
      resolved_by_user_id: null,
      resolved_at: null,
      created_at: at,
    }),
    data_export: async () => ({
      id: randomUUID(),
      user_id: owner,
      status: 'building',
      storage_key: null,
      byte_size: null,
      created_at: at,
      completed_at: null,
      expires_at: null,
    }),
  };
}

type CheckCase = {
  table: keyof Database;
  /** What the case is about, for its name: a column or a rule across columns. */
  about: string;
  good: Row[];
  bad: Row[];
  constraint: string;
};

/** The values the application's own records allow all pass; the others fail by this column's check. */
function oneOf(
  table: keyof Database,
  column: string,
  allowed: readonly (string | number | null)[],
  refused: (string | number)[],
): CheckCase {
  return {
    table,
    about: column,
    good: allowed.map((value) => ({ [column]: value })),
    bad: refused.map((value) => ({ [column]: value })),
    constraint: `${table}_${column}_check`,
  };
}

const flagCases = (table: keyof Database, columns: string[]) =>
  columns.map((column) => oneOf(table, column, [0, 1], [2, -1]));

const cases: CheckCase[] = [
  oneOf('circle', 'default_currency', currencySchema.options, ['USD', 'rsd', '']),
  oneOf('circle_member', 'role', circleRoleSchema.options, ['superuser', 'Owner', '']),
  oneOf('circle_member', 'status', circleMemberStatusSchema.options, ['banned', 'ACTIVE']),
  oneOf('circle_invitation', 'status', invitationStatusSchema.options, ['sent', 'Pending']),
  oneOf('notification', 'type', notificationTypeSchema.options, ['post_deleted', 'circle-invite']),
  oneOf('notification', 'post_type', [...postTypeSchema.options, null], ['video']),
  ...flagCases('notification_preferences', [
    'push_enabled',
    'circle_invite',
    'post_created',
    'post_comment',
    'expense_added',
    'marked_paid',
  ]),
  oneOf('push_installation', 'platform', pushPlatformSchema.options, ['windows', 'Android']),
  oneOf('push_installation', 'provider', pushProviderSchema.options, ['apns']),
  oneOf('push_installation', 'target_kind', pushTargetKindSchema.options, ['apns_token']),
  oneOf('push_installation', 'content_level', pushContentLevelSchema.options, ['full']),
  ...flagCases('push_installation', ['enabled']),
  oneOf('push_delivery', 'outcome', ['accepted', 'permanent-failure', 'refused'], ['temporary-failure', 'sent']),
  oneOf('post', 'type', postTypeSchema.options, ['video', 'Text']),
  oneOf('attachment', 'scope', uploadScopeSchema.options, ['cover-image']),
  oneOf('attachment', 'status', ['pending', 'processing', 'ready'], ['failed', 'done']),
  oneOf('attachment', 'content_type', imageContentTypeSchema.options, ['image/svg+xml', 'text/html', 'IMAGE/JPEG']),
  oneOf('attachment', 'byte_size', [0, 8_000_000], [-1]),
  oneOf('list_item_vote', 'value', [1, -1], [0, 2, -2]),
  oneOf('expense', 'currency', currencySchema.options, ['USD']),
  oneOf('expense', 'total_amount_minor', [1, 2_147_483_647], [0, -100]),
  {
    ...oneOf('expense_participant', 'status', [], ['owed']),
    good: expenseParticipantStatusSchema.options.map((status) => ({ status, paid_at: status === 'paid' ? at : null })),
  },
  oneOf('expense_participant', 'share_amount_minor', [0, 50], [-1]),
  {
    table: 'expense_participant',
    about: 'paid shares and their time',
    good: [
      { status: 'paid', paid_at: at },
      { status: 'unpaid', paid_at: null },
    ],
    bad: [
      { status: 'paid', paid_at: null },
      { status: 'unpaid', paid_at: at },
    ],
    constraint: 'expense_participant_paid_at_check',
  },
  oneOf('content_report', 'kind', reportTargetKindSchema.options, ['profile']),
  {
    ...oneOf('content_report', 'status', [], ['closed']),
    good: reportStatusSchema.options.map((status) => ({
      status,
      resolution: status === 'resolved' ? 'dismiss' : null,
    })),
  },
  {
    table: 'content_report',
    about: 'resolution',
    good: reportActionSchema.options.map((resolution) => ({ status: 'resolved', resolution, resolved_at: at })),
    bad: [{ status: 'resolved', resolution: 'ban', resolved_at: at }],
    constraint: 'content_report_resolution_check',
  },
  {
    table: 'content_report',
    about: 'a settled report and its action',
    good: [
      { status: 'open', resolution: null },
      { status: 'resolved', resolution: 'dismiss' },
    ],
    bad: [
      { status: 'resolved', resolution: null },
      { status: 'open', resolution: 'dismiss' },
    ],
    constraint: 'content_report_settled_check',
  },
  oneOf('data_export', 'status', ['building', 'ready', 'failed'], ['expired', 'queued']),
];

for (const kind of testDatabaseKinds()) {
  describe(`checks on closed sets and invariants (${kind})`, () => {
    let database: TestDatabase | null = null;
    let handle: DatabaseHandle | null = null;
    let rows: Record<string, () => Promise<Row>> = {};
    before(async () => {
      ({ database, handle } = await openAt(kind, 'latest'));
      rows = await baseRows(handle.db, handle.dialect);
    });
    after(async () => {
      await handle?.close();
      await database?.drop();
    });

    const insert = async (table: keyof Database, values: Row) => {
      const row = { ...(await rows[table]!()), ...values };
      await sql`insert into ${sql.table(table)} (${sql.join(Object.keys(row).map((column) => sql.id(column)))}) values (${sql.join(Object.values(row))})`.execute(
        handle!.db,
      );
    };

    for (const c of cases) {
      for (const values of c.good) {
        test(`${c.table} ${c.about}: ${JSON.stringify(values)} is stored`, async () => {
          await insert(c.table, values);
        });
      }
      for (const values of c.bad) {
        test(`${c.table} ${c.about}: ${JSON.stringify(values)} is refused`, async () => {
          await assert.rejects(insert(c.table, values), checkViolation(c.constraint));
        });
      }
    }
  });
}

/*
 * A row of every table under the schema before the checks, with the links
 * between them that the cascades follow, and values from every closed set.
 */
async function seedEveryTable(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const stamps = { created_at: at, updated_at: at };
  const flag = dialect === 'postgres' ? true : 1;
  const people = ['owner', 'admin', 'member', 'gone'].map((name) => ({ id: `user-${name}`, name }));
  await db
    .insertInto('user')
    .values(
      people.map(({ id, name }) => ({
        id,
        name,
        email: `${name}@example.com`,
        emailVerified: flag,
        image: null,
        createdAt: at,
        updatedAt: at,
      })),
    )
    .execute();
  await db
    .insertInto('session')
    .values({
      id: 'session-1',
      expiresAt: at,
      token: 'token-1',
      createdAt: at,
      updatedAt: at,
      ipAddress: null,
      userAgent: null,
      userId: 'user-owner',
    })
    .execute();
  await db
    .insertInto('account')
    .values({
      id: 'account-1',
      accountId: 'user-owner',
      providerId: 'credential',
      userId: 'user-owner',
      accessToken: null,
      refreshToken: null,
      idToken: null,
      accessTokenExpiresAt: null,
      refreshTokenExpiresAt: null,
      scope: null,
      password: null,
      createdAt: at,
      updatedAt: at,
    })
    .execute();
  await db
    .insertInto('verification')
    .values({
      id: 'verification-1',
      identifier: 'owner@example.com',
      value: 'v',
      expiresAt: at,
      createdAt: at,
      updatedAt: at,
    })
    .execute();
  await db
    .insertInto('profile')
    .values(
      people.map(({ id, name }) => ({
        user_id: id,
        username: name,
        username_normalized: name,
        display_name: name,
        avatar_attachment_id: null,
        ...stamps,
      })),
    )
    .execute();
  await db
    .insertInto('username_reservation')
    .values({ username_normalized: 'oldname', user_id: 'user-owner', reserved_until: at })
    .execute();
  await db
    .insertInto('circle')
    .values({ id: 'circle-1', name: 'Family', owner_user_id: 'user-owner', default_currency: 'EUR', ...stamps })
    .execute();
  await db
    .insertInto('circle_member')
    .values([
      {
        id: 'member-owner',
        circle_id: 'circle-1',
        user_id: 'user-owner',
        role: 'owner',
        status: 'active',
        invited_by_user_id: null,
        joined_at: at,
        ...stamps,
      },
      {
        id: 'member-admin',
        circle_id: 'circle-1',
        user_id: 'user-admin',
        role: 'admin',
        status: 'active',
        invited_by_user_id: 'user-owner',
        joined_at: at,
        ...stamps,
      },
      {
        id: 'member-member',
        circle_id: 'circle-1',
        user_id: 'user-member',
        role: 'member',
        status: 'active',
        invited_by_user_id: 'user-owner',
        joined_at: at,
        ...stamps,
      },
      {
        id: 'member-gone',
        circle_id: 'circle-1',
        user_id: 'user-gone',
        role: 'member',
        status: 'left',
        invited_by_user_id: 'user-owner',
        joined_at: at,
        ...stamps,
      },
      // Rows of the schema before the circle activity column, which a later migration adds.
    ] as Insertable<Database['circle_member']>[])
    .execute();
  await db
    .insertInto('circle_invitation')
    .values([
      {
        id: 'invitation-open',
        circle_id: 'circle-1',
        invited_user_id: 'user-gone',
        invited_username_normalized: 'gone',
        invited_by_user_id: 'user-owner',
        status: 'pending',
        expires_at: at,
        ...stamps,
      },
      {
        id: 'invitation-done',
        circle_id: 'circle-1',
        invited_user_id: 'user-member',
        invited_username_normalized: 'member',
        invited_by_user_id: 'user-owner',
        status: 'accepted',
        expires_at: at,
        ...stamps,
      },
    ])
    .execute();
  await db
    .insertInto('post')
    .values([
      {
        id: 'post-text',
        circle_id: 'circle-1',
        author_user_id: 'user-owner',
        type: 'text',
        body: 'Hello',
        ...stamps,
        deleted_at: null,
      },
      {
        id: 'post-image',
        circle_id: 'circle-1',
        author_user_id: 'user-admin',
        type: 'image',
        body: null,
        ...stamps,
        deleted_at: null,
      },
      {
        id: 'post-list',
        circle_id: 'circle-1',
        author_user_id: 'user-member',
        type: 'list',
        body: 'Dinner?',
        ...stamps,
        deleted_at: null,
      },
      {
        id: 'post-expense',
        circle_id: 'circle-1',
        author_user_id: 'user-owner',
        type: 'expense',
        body: 'Groceries',
        ...stamps,
        deleted_at: null,
      },
      {
        id: 'post-deleted',
        circle_id: 'circle-1',
        author_user_id: 'user-owner',
        type: 'text',
        body: 'Gone',
        ...stamps,
        deleted_at: at,
      },
    ])
    .execute();
  await db
    .insertInto('post_publish_key')
    .values({
      author_user_id: 'user-owner',
      idempotency_key: 'key-1',
      circle_id: 'circle-1',
      post_id: 'post-text',
      created_at: at,
    })
    .execute();
  const attachment = {
    owner_user_id: 'user-admin',
    content_type: 'image/jpeg' as const,
    byte_size: 1000,
    file_name: 'photo.jpg',
    width: 10,
    height: 10,
    processing_claimed_at: null,
    released_at: null,
    completed_at: at,
    ...stamps,
  };
  await db
    .insertInto('attachment')
    .values([
      {
        ...attachment,
        id: 'attachment-post',
        scope: 'post-image',
        status: 'ready',
        storage_key: 'originals/1',
        post_id: 'post-image',
        position: 0,
      },
      {
        ...attachment,
        id: 'attachment-avatar',
        scope: 'profile-image',
        status: 'ready',
        storage_key: 'originals/2',
        post_id: null,
        position: null,
      },
      {
        ...attachment,
        id: 'attachment-waiting',
        scope: 'post-image',
        status: 'pending',
        storage_key: 'originals/3',
        post_id: null,
        position: null,
        completed_at: null,
      },
      {
        ...attachment,
        id: 'attachment-busy',
        scope: 'post-image',
        status: 'processing',
        storage_key: 'originals/4',
        post_id: null,
        position: null,
        processing_claimed_at: at,
        content_type: 'image/heic',
      },
    ])
    .execute();
  await db
    .updateTable('profile')
    .set({ avatar_attachment_id: 'attachment-avatar' })
    .where('user_id', '=', 'user-admin')
    .execute();
  await db
    .insertInto('attachment_rendition')
    .values({
      attachment_id: 'attachment-post',
      kind: 'feed-large',
      version: 1,
      content_type: 'image/webp',
      width: 10,
      height: 10,
      byte_size: 500,
      storage_key: 'renditions/1',
      created_at: at,
    })
    .execute();
  await db
    .insertInto('post_comment')
    .values({
      id: 'comment-1',
      circle_id: 'circle-1',
      post_id: 'post-text',
      author_user_id: 'user-member',
      body: 'Nice',
      ...stamps,
      deleted_at: null,
    })
    .execute();
  await db
    .insertInto('list_item')
    .values({
      id: 'item-1',
      circle_id: 'circle-1',
      post_id: 'post-list',
      author_user_id: 'user-member',
      body: 'Pizza',
      score: 0,
      ...stamps,
    })
    .execute();
  await db
    .insertInto('list_item_vote')
    .values([
      { item_id: 'item-1', user_id: 'user-owner', value: 1, ...stamps },
      { item_id: 'item-1', user_id: 'user-admin', value: -1, ...stamps },
    ])
    .execute();
  await db
    .insertInto('list_ranking')
    .values({ id: 'ranking-1', post_id: 'post-list', item_ids: '["item-1"]', taken_at: at })
    .execute();
  // An expense as the server wrote it before it kept the payer: the later migration fills that in.
  await sql`insert into expense (post_id, circle_id, total_amount_minor, currency, created_at, updated_at)
    values ('post-expense', 'circle-1', 1001, 'EUR', ${at}, ${at})`.execute(db);
  await db
    .insertInto('expense_participant')
    .values([
      {
        id: 'share-owner',
        post_id: 'post-expense',
        user_id: 'user-owner',
        position: 0,
        share_amount_minor: 501,
        status: 'paid',
        marked_paid_by_user_id: 'user-owner',
        paid_at: at,
        ...stamps,
      },
      {
        id: 'share-admin',
        post_id: 'post-expense',
        user_id: 'user-admin',
        position: 1,
        share_amount_minor: 500,
        status: 'unpaid',
        marked_paid_by_user_id: null,
        paid_at: null,
        ...stamps,
      },
    ])
    .execute();
  await db
    .insertInto('notification')
    .values([
      {
        id: 'notification-post',
        user_id: 'user-member',
        actor_user_id: 'user-owner',
        type: 'post_created',
        circle_id: 'circle-1',
        post_id: 'post-text',
        post_type: 'text',
        post_body_preview: 'Hello',
        read_at: null,
        created_at: at,
      },
      {
        id: 'notification-admin',
        user_id: 'user-admin',
        actor_user_id: 'user-owner',
        type: 'made_admin',
        circle_id: 'circle-1',
        post_id: null,
        post_type: null,
        post_body_preview: null,
        read_at: at,
        created_at: at,
      },
    ])
    .execute();
  await db
    .insertInto('notification_preferences')
    .values({
      user_id: 'user-member',
      push_enabled: 1,
      circle_invite: 0,
      post_created: 1,
      post_comment: 0,
      expense_added: 1,
      marked_paid: 1,
      updated_at: at,
    })
    .execute();
  await db
    .insertInto('push_installation')
    .values([
      {
        installation_id: 'installation-phone',
        user_id: 'user-member',
        platform: 'android',
        provider: 'fcm',
        target_kind: 'fcm_token',
        target: 'token',
        firebase_project_id: 'kinfold-00000',
        environment: 'production',
        content_level: 'contextual',
        enabled: 1,
        last_seen_at: at,
        last_provider_accepted_at: at,
        permanent_failure_code: null,
        ...stamps,
      },
      {
        installation_id: 'installation-browser',
        user_id: 'user-member',
        platform: 'web',
        provider: 'web_push',
        target_kind: 'web_push',
        target: '{}',
        firebase_project_id: '',
        environment: 'production',
        content_level: 'generic',
        enabled: 0,
        last_seen_at: at,
        last_provider_accepted_at: null,
        permanent_failure_code: 'GONE',
        ...stamps,
      },
    ])
    .execute();
  await db
    .insertInto('push_delivery')
    .values([
      {
        notification_id: 'notification-post',
        installation_id: 'installation-phone',
        outcome: 'accepted',
        created_at: at,
      },
      {
        notification_id: 'notification-post',
        installation_id: 'installation-browser',
        outcome: 'permanent-failure',
        created_at: at,
      },
    ])
    .execute();
  if (dialect === 'sqlite') {
    await db
      .insertInto('push_job')
      .values({
        id: 'job-1',
        notification_id: 'notification-post',
        attempt: 1,
        run_at: at,
        locked_until: null,
        created_at: at,
      })
      .execute();
  }
  await db
    .insertInto('scheduled_run')
    .values({ name: 'upload-sweep', next_run_at: at, last_started_at: null })
    .execute();
  await db
    .insertInto('user_block')
    .values({ blocker_user_id: 'user-member', blocked_user_id: 'user-gone', created_at: at })
    .execute();
  const report = {
    circle_id: 'circle-1',
    reporter_user_id: 'user-member',
    reason: 'Rude',
    resolved_by_user_id: null,
    resolved_at: null,
    created_at: at,
  };
  await db
    .insertInto('content_report')
    .values([
      {
        ...report,
        id: 'report-post',
        kind: 'post',
        subject_user_id: 'user-owner',
        post_id: 'post-text',
        comment_id: null,
        member_id: null,
        status: 'open',
        resolution: null,
      },
      {
        ...report,
        id: 'report-comment',
        kind: 'comment',
        subject_user_id: 'user-member',
        post_id: 'post-text',
        comment_id: 'comment-1',
        member_id: null,
        status: 'resolved',
        resolution: 'dismiss',
        resolved_by_user_id: 'user-owner',
        resolved_at: at,
      },
      {
        ...report,
        id: 'report-member',
        kind: 'member',
        subject_user_id: 'user-admin',
        post_id: null,
        comment_id: null,
        member_id: 'member-admin',
        status: 'open',
        resolution: null,
      },
    ])
    .execute();
  await db
    .insertInto('data_export')
    .values([
      {
        id: 'export-ready',
        user_id: 'user-owner',
        status: 'ready',
        storage_key: 'exports/1',
        byte_size: 10,
        created_at: at,
        completed_at: at,
        expires_at: at,
      },
      {
        id: 'export-failed',
        user_id: 'user-admin',
        status: 'failed',
        storage_key: null,
        byte_size: null,
        created_at: at,
        completed_at: at,
        expires_at: null,
      },
      {
        id: 'export-building',
        user_id: 'user-member',
        status: 'building',
        storage_key: null,
        byte_size: null,
        created_at: at,
        completed_at: null,
        expires_at: null,
      },
    ])
    .execute();
}

async function tableNames(handle: DatabaseHandle): Promise<string[]> {
  const { rows } =
    handle.dialect === 'sqlite'
      ? await sql<{
          name: string;
        }>`select name from sqlite_schema where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name`.execute(
          handle.db,
        )
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = 'public' and table_name not like 'kysely_%' order by table_name`.execute(
          handle.db,
        );
  return rows.map((row) => row.name);
}

/** Every row of every table, in a stable order. */
async function everyRow(handle: DatabaseHandle): Promise<Record<string, unknown[]>> {
  const snapshot: Record<string, unknown[]> = {};
  for (const table of await tableNames(handle)) {
    const { rows } = await sql<Row>`select * from ${sql.table(table)}`.execute(handle.db);
    snapshot[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}

/** Columns with their types, defaults and nullability; keys, unique constraints, indexes and triggers; but not checks. */
async function schemaShape(handle: DatabaseHandle): Promise<Record<string, unknown>> {
  const shape: Record<string, unknown> = {};
  const { db } = handle;
  if (handle.dialect === 'sqlite') {
    for (const table of await tableNames(handle)) {
      const columns = await sql`select * from pragma_table_info(${table})`.execute(db);
      const foreignKeys =
        await sql`select "table", "from", "to", on_update, on_delete from pragma_foreign_key_list(${table}) order by "from"`.execute(
          db,
        );
      const indexes: Record<string, unknown> = {};
      for (const index of (
        await sql<{
          name: string;
        }>`select name, "unique", origin, partial from pragma_index_list(${table}) order by name`.execute(db)
      ).rows) {
        const keyColumns =
          await sql`select seqno, name, "desc", coll from pragma_index_xinfo(${index.name}) where key = 1`.execute(db);
        indexes[index.name] = { ...index, columns: keyColumns.rows };
      }
      // Indexes and triggers as written (partial indexes keep their conditions).
      const named =
        await sql`select type, name, sql from sqlite_schema where tbl_name = ${table} and type in ('index', 'trigger') and sql is not null order by name`.execute(
          db,
        );
      shape[table] = { columns: columns.rows, foreignKeys: foreignKeys.rows, indexes, named: named.rows };
    }
    return shape;
  }
  shape.columns = (
    await sql`select table_name, column_name, data_type, is_nullable, column_default from information_schema.columns
      where table_schema = 'public' order by table_name, column_name`.execute(db)
  ).rows;
  shape.constraints = (
    await sql`select conrelid::regclass::text as table_name, conname, pg_get_constraintdef(oid) as definition from pg_constraint
      where connamespace = 'public'::regnamespace and contype <> 'c' order by 1, 2`.execute(db)
  ).rows;
  shape.indexes = (
    await sql`select tablename, indexname, indexdef from pg_indexes where schemaname = 'public' order by 1, 2`.execute(
      db,
    )
  ).rows;
  shape.triggers = (
    await sql`select event_object_table, trigger_name, action_statement from information_schema.triggers order by 1, 2`.execute(
      db,
    )
  ).rows;
  return shape;
}

for (const kind of testDatabaseKinds()) {
  describe(`a database from before the checks migrates with its data (${kind})`, () => {
    test('every row, column, key, index and foreign key survives, and the checks hold afterwards', async (t) => {
      const { database, handle } = await openAt(kind, beforeChecks);
      try {
        await seedEveryTable(handle.db, handle.dialect);
        const rowsBefore = await everyRow(handle);
        const shapeBefore = await schemaShape(handle);

        await migrateThroughChecks(handle);

        assert.deepEqual((await migrationState(handle)).pending, fromChecks.slice(1));
        assert.deepEqual(await everyRow(handle), rowsBefore);
        assert.deepEqual(await schemaShape(handle), shapeBefore);
        if (kind === 'sqlite') {
          assert.deepEqual(handle.sqlite!.pragma('foreign_keys'), [{ foreign_keys: 1 }], 'foreign keys are on again');
          assert.deepEqual(handle.sqlite!.pragma('foreign_key_check'), []);
          assert.deepEqual(handle.sqlite!.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
        }

        const { db } = handle;
        await assert.rejects(
          db
            .updateTable('circle_member')
            .set({ role: 'superuser' as never })
            .where('id', '=', 'member-member')
            .execute(),
          checkViolation('circle_member_role_check'),
        );
        await assert.rejects(
          db
            .insertInto('post_comment')
            .values({
              id: 'comment-orphan',
              circle_id: 'circle-1',
              post_id: 'no-such-post',
              author_user_id: 'user-owner',
              body: 'x',
              created_at: at,
              updated_at: at,
              deleted_at: null,
            })
            .execute(),
          foreignKeyViolation(),
        );
        // The cascades still run from the rebuilt tables and into them.
        await db.deleteFrom('post').where('id', '=', 'post-expense').execute();
        assert.deepEqual(await db.selectFrom('expense_participant').select('id').execute(), []);
        await db.deleteFrom('circle').where('id', '=', 'circle-1').execute();
        for (const table of [
          'circle_member',
          'post',
          'notification',
          'push_delivery',
          'content_report',
          'list_item_vote',
        ] as const) {
          await t.test(`${table} is emptied with its circle`, async () => {
            assert.deepEqual(await db.selectFrom(table).selectAll().execute(), [], `${table} emptied with its circle`);
          });
        }
        assert.deepEqual(
          await db.selectFrom('attachment').select('id').where('post_id', 'is not', null).execute(),
          [],
          'the uploads of deleted posts are let go',
        );
      } finally {
        await handle.close();
        await database.drop();
      }
    });

    test('a row changed by hand to a value outside its set stops the migration, which changes nothing', async () => {
      const { database, handle } = await openAt(kind, beforeChecks);
      try {
        await seedEveryTable(handle.db, handle.dialect);
        // The last table the migration rebuilds, so every other table has been rebuilt when it fails.
        await handle.db
          .updateTable('data_export')
          .set({ status: 'archived' as never })
          .where('id', '=', 'export-ready')
          .execute();
        const rowsBefore = await everyRow(handle);
        const shapeBefore = await schemaShape(handle);

        await assert.rejects(migrateAsStartUp(handle), /0012-closed-set-checks failed: .*data_export_status_check/);

        assert.deepEqual((await migrationState(handle)).pending, fromChecks);
        assert.deepEqual(await everyRow(handle), rowsBefore);
        assert.deepEqual(await schemaShape(handle), shapeBefore);
        await handle.db
          .updateTable('circle_member')
          .set({ role: 'superuser' as never })
          .where('id', '=', 'member-member')
          .execute();
        if (kind === 'sqlite')
          assert.deepEqual(handle.sqlite!.pragma('foreign_keys'), [{ foreign_keys: 1 }], 'foreign keys are on again');
      } finally {
        await handle.close();
        await database.drop();
      }
    });
  });
}
