import type { DialectName } from '@server/db/database.ts';

import type { Migration } from 'kysely';

/** Migrations are built per dialect, so a column type can differ where the engines differ. */
export type MigrationFactory = (dialect: DialectName) => Migration;
