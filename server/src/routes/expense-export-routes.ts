/*
 * Sends the expenses of one circle as a CSV download. Active membership is checked before anything
 * is read for the file, and the same check supplies the circle whose name goes into the file name.
 */
import { Hono } from 'hono';

import { requireActiveMembership } from '@server/circles/membership.ts';
import { circleExpensesCsv } from '@server/content/expense-csv.ts';
import { parseParam } from '@server/http/validate.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

/** Every member can take the circle's expenses away as CSV, each share with its paid status. */
export function expenseExportRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/circles/:circleId/expenses.csv', async (c) => {
    const circleId = parseParam(c, 'circleId');
    const { circle } = await requireActiveMembership(db, circleId, c.var.user.id);
    const csv = await circleExpensesCsv(db, circleId);
    // Characters outside the listed set are replaced because the name sits inside a quoted header
    // value, where a quote or line break would break it. When nothing is left after trimming, the
    // file is called "circle expenses.csv".
    const fileName = `${circle.name.replace(/[^A-Za-z0-9 _-]+/g, '').trim() || 'circle'} expenses.csv`;
    return c.body(csv, 200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="${fileName}"`,
      'cache-control': 'no-store',
    });
  });

  return app;
}
