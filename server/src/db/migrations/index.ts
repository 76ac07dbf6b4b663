/*
 * Collects the migrations under their names and builds them for one database engine.
 * `migrationsFor` hands the dialect to each factory and returns a record of the shape a Kysely
 * migration provider supplies. Kysely's migrator sorts by name, so the number prefix decides the
 * order, not the position in the record. That order matters: 0021 widens the type check 0019
 * wrote, and run the other way round, 0019's list of nine would drop `circle_joined` again.
 */
import type { DialectName } from '@server/db/database.ts';

import { authTables } from './0001-auth.ts';
import { profileTables } from './0002-profiles.ts';
import { circleTables } from './0003-circles.ts';
import { notificationTables } from './0004-notifications.ts';
import { contentTables } from './0005-content.ts';
import { listRankingTables } from './0006-list-rankings.ts';
import { pushDeliveryTables } from './0007-push-delivery.ts';
import { accountSafetyTables } from './0008-account-safety.ts';
import { scheduledRunTables } from './0009-scheduled-runs.ts';
import { dataExportTables } from './0010-data-exports.ts';
import { postPublishKeyTables } from './0011-post-publish-keys.ts';
import { closedSetChecks } from './0012-closed-set-checks.ts';
import { circleActivityColumns } from './0013-circle-activity.ts';
import { renditionFailureTables } from './0014-rendition-failures.ts';
import { notificationInvitationColumn } from './0015-notification-invitations.ts';
import { openReportOnce } from './0016-open-report-once.ts';
import { serverKeyTables } from './0017-server-keys.ts';
import { inviteLinkTables } from './0018-invite-links.ts';
import { expenseMoneyTables } from './0019-expense-money.ts';
import { notificationControlColumns } from './0020-notification-control.ts';
import { circleJoinedNotifications } from './0021-circle-joined-notifications.ts';
import { liveEventTables } from './0022-live-events.ts';

import type { MigrationFactory } from './types.ts';
import type { Migration } from 'kysely';

/*
 * Every migration, by name. Names sort in the order they run; a migration that
 * has run is never edited, a change is a new entry.
 */
const migrationFactories: Record<string, MigrationFactory> = {
  '0001-auth': authTables,
  '0002-profiles': profileTables,
  '0003-circles': circleTables,
  '0004-notifications': notificationTables,
  '0005-content': contentTables,
  '0006-list-rankings': listRankingTables,
  '0007-push-delivery': pushDeliveryTables,
  '0008-account-safety': accountSafetyTables,
  '0009-scheduled-runs': scheduledRunTables,
  '0010-data-exports': dataExportTables,
  '0011-post-publish-keys': postPublishKeyTables,
  '0012-closed-set-checks': closedSetChecks,
  '0013-circle-activity': circleActivityColumns,
  '0014-rendition-failures': renditionFailureTables,
  '0015-notification-invitations': notificationInvitationColumn,
  '0016-open-report-once': openReportOnce,
  '0017-server-keys': serverKeyTables,
  '0018-invite-links': inviteLinkTables,
  '0019-expense-money': expenseMoneyTables,
  '0020-notification-control': notificationControlColumns,
  '0021-circle-joined-notifications': circleJoinedNotifications,
  '0022-live-events': liveEventTables,
};

export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // Names pass through unchanged, because Kysely records applied migrations by them. For
  // 'postgres', the entry '0022-live-events' keeps its key and gets a migration whose `id` column
  // is `bigserial`.
  return Object.fromEntries(Object.entries(migrationFactories).map(([name, factory]) => [name, factory(dialect)]));
}
