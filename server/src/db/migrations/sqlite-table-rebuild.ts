import { sql, type Kysely } from 'kysely';

/*
 * SQLite can't change a table's constraints in place, so a table is made anew
 * the way SQLite documents it: with foreign keys off, create the new table from
 * the stored definition (changed), copy the rows, drop the old table, rename the
 * new one, remake its indexes and triggers, and check the foreign keys before
 * committing. Renaming the new table (not the old one) leaves the references
 * other tables hold to it as they are.
 */

/** Runs `rebuild` in one transaction with foreign keys off, refusing to commit if it broke a reference. */
export async function rebuildTablesSafely(
  db: Kysely<unknown>,
  rebuild: (trx: Kysely<unknown>) => Promise<void>,
): Promise<void> {
  const foreignKeysOn = await pragmaFlag(db, 'foreign_keys');
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    // With foreign keys on, dropping a table would delete (and cascade) its rows first.
    if (await pragmaFlag(db, 'foreign_keys'))
      throw new Error('foreign keys could not be turned off; is a transaction open?');
    const brokenBefore = await foreignKeyProblems(db);
    await db.transaction().execute(async (trx) => {
      await rebuild(trx);
      const brokenAfter = await foreignKeyProblems(trx);
      if (brokenAfter > brokenBefore) throw new Error('rebuilding the tables broke a foreign key');
    });
  } finally {
    if (foreignKeysOn) await sql`pragma foreign_keys = on`.execute(db);
  }
}

async function pragmaFlag(db: Kysely<unknown>, name: string): Promise<boolean> {
  const { rows } = await sql<Record<string, number>>`pragma ${sql.raw(name)}`.execute(db);
  return rows[0]?.[name] === 1;
}

async function foreignKeyProblems(db: Kysely<unknown>): Promise<number> {
  const { rows } = await sql`pragma foreign_key_check`.execute(db);
  return rows.length;
}

const tableHead = /^create table\s+(?:"[^"]+"|\w+)\s*\(/i;

/**
 * Makes `table` anew inside `rebuildTablesSafely`, its definition's body (the
 * columns and constraints between the outer brackets) changed by `change`.
 */
export async function rebuildTable(
  db: Kysely<unknown>,
  table: string,
  change: (body: string) => string,
): Promise<void> {
  const {
    rows: [stored],
  } = await sql<{ sql: string }>`
    select sql from sqlite_schema where type = 'table' and name = ${table}`.execute(db);
  const definition = stored?.sql.trim() ?? '';
  if (!tableHead.test(definition) || !definition.endsWith(')')) {
    throw new Error(`The table ${table} has a definition this migration does not know: ${definition || 'none'}`);
  }
  // Indexes made by the table's own primary key and unique constraints have no SQL: the new definition makes them.
  const { rows: companions } = await sql<{ sql: string }>`
    select sql from sqlite_schema where tbl_name = ${table} and type in ('index', 'trigger') and sql is not null`.execute(
    db,
  );
  const { rows: columns } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);

  const rebuilt = `${table}__rebuilt`;
  const body = definition.replace(tableHead, '').slice(0, -1);
  await sql.raw(`create table "${rebuilt}" (${change(body)})`).execute(db);
  const columnList = sql.join(columns.map((column) => sql.id(column.name)));
  await sql`insert into ${sql.table(rebuilt)} (${columnList}) select ${columnList} from ${sql.table(table)}`.execute(
    db,
  );
  await sql`drop table ${sql.table(table)}`.execute(db);
  await sql`alter table ${sql.table(rebuilt)} rename to ${sql.table(table)}`.execute(db);
  for (const companion of companions) await sql.raw(companion.sql).execute(db);
}
