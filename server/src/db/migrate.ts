/*
 * Builds a Kysely migrator from an open database handle, then either brings the schema up to date
 * or reports which migrations have run. The handle's dialect goes to the migration list, so one
 * handle never gets the other database's column types.
 */
import { Migrator } from 'kysely';

import { migrationsFor } from './migrations/index.ts';

import type { DatabaseHandle } from './database.ts';

function migratorFor({ db, dialect }: DatabaseHandle): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
  });
}

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  // Kysely hands a failure back in `error` instead of throwing, so without the check below a
  // caller would carry on with an unfinished schema.
  const { error, results } = await migratorFor(handle).migrateToLatest();
  if (error) {
    // `results` is undefined when the failure came before any migration was started; the message
    // then carries no name.
    const failed = results?.find((result) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : 'unknown error';
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/** The migrations a database has run and those still to run, by name. */
export async function migrationState(handle: DatabaseHandle): Promise<{ executed: string[]; pending: string[] }> {
  const migrations = await migratorFor(handle).getMigrations();
  return {
    executed: migrations.filter((migration) => migration.executedAt !== undefined).map((migration) => migration.name),
    pending: migrations.filter((migration) => migration.executedAt === undefined).map((migration) => migration.name),
  };
}

/** Every schema version this code knows: the names of its migrations. */
export function knownSchemaVersions(): string[] {
  return Object.keys(migrationsFor('sqlite'));
}
