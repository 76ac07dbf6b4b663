import { sql } from 'kysely';

import type { DatabaseHandle } from '@server/db/database.ts';

import type { Auth } from './auth.ts';

/**
 * The auth service's answer to `request`. Its own failures (its database down, the disk
 * full) are thrown to the API's error handler, which answers them as every route's; some
 * of its endpoints turn a failure into a bare 500 of their own, and then a database that
 * doesn't answer now is the likely cause: its error is thrown instead.
 */
export async function authServiceAnswer(auth: Auth, database: DatabaseHandle, request: Request): Promise<Response> {
  const response = await auth.handler(request);
  if (response.status >= 500) await sql`select 1`.execute(database.db);
  return response;
}
