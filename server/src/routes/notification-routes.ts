/*
 * Serves a signed-in person's notifications: a paged list, an unread summary for badges, single
 * lookups, and marking one or all as read. Each query is limited to the caller's user id, and rows
 * pass through serializeNotifications before they are returned. The list pages by a cursor over
 * creation time and id, while the summary counts unread rows in total and per circle. Read state
 * is the read_at column alone, where null means unread.
 */
import {
  listNotificationsQuerySchema,
  markAllNotificationsReadBodySchema,
  notificationSummaryQuerySchema,
  type CircleNotificationSummary,
} from '@/contract/notifications.ts';
import { summaryCirclesBound, unreadTotalBound } from '@/contract/rules.ts';
import { Hono } from 'hono';
import { sql, type ExpressionBuilder } from 'kysely';

import type { Database } from '@server/db/schema.ts';
import { HttpError } from '@server/http/http-error.ts';
import { parseBody, parseParam, parseQuery } from '@server/http/validate.ts';
import { decodeCursor, encodeCursor } from '@server/notifications/cursor.ts';
import { serializeNotifications } from '@server/notifications/serialize-notifications.ts';
import type { AppEnv, ServerContext } from '@server/server-context.ts';

const notificationNotFound = () => new HttpError(404, 'Notification not found');

export function notificationRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/notifications', async (c) => {
    const query = parseQuery(c, listNotificationsQuerySchema);
    // One row more than the limit is fetched to learn whether another page exists: with a limit of
    // 20, a 21st row means there is more, and it is cut off before answering. Ordering by id as
    // well settles ties between rows created at the same instant, which the cursor relies on.
    let select = db
      .selectFrom('notification')
      .selectAll()
      .where('user_id', '=', c.var.user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit + 1);
    if (query.unreadOnly) select = select.where('read_at', 'is', null);
    if (query.circleId) select = select.where('circle_id', '=', query.circleId);
    // The cursor names the last row already shown. Rows from an earlier instant qualify, and rows
    // from the same instant qualify only with a smaller id, so nothing is repeated or skipped when
    // several share a timestamp.
    if (query.after) {
      const after = decodeCursor(query.after);
      // Spelled out rather than as a row comparison so that both engines range-scan the index.
      select = select
        .where('created_at', '<=', after.createdAt)
        .where((eb) => eb.or([eb('created_at', '<', after.createdAt), eb('id', '<', after.id)]));
    }
    const rows = await select.execute();
    const page = rows.slice(0, query.limit);
    const last = page.at(-1);
    // The cursor comes from the last row of the page, not from the extra row; taking the extra one
    // would make the next page start after it and lose it.
    const nextCursor =
      rows.length > query.limit && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null;
    return c.json({ notifications: await serializeNotifications(db, page, ctx), nextCursor });
  });

  app.get('/notifications/summary', async (c) => {
    const userId = c.var.user.id;
    const { circleIds } = parseQuery(c, notificationSummaryQuerySchema);
    // Counted up to a bound, off the unread index: a badge shows 99+ long before it, and a
    // count that went on would read every unread notification of a person who never reads.
    const counted = db
      .selectFrom('notification')
      .select(sql.lit(1).as('one'))
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .limit(unreadTotalBound)
      .as('counted');
    // Per circle asked about that is still the person's (without a list, the first page of the
    // circles list, off the membership index in its order): its unread count and its newest
    // unread notification, each off the unread index, and that notification's row.
    const unreadIn = (eb: ExpressionBuilder<Database, 'circle_member'>) =>
      eb
        .selectFrom('notification as unread')
        .whereRef('unread.circle_id', '=', 'circle_member.circle_id')
        .where('unread.user_id', '=', userId)
        .where('unread.read_at', 'is', null);
    // Both subqueries run per membership row. A circle without unread notifications gets a count
    // of 0 and a null newest_id, and the inner join below then drops it, so only circles with
    // something unread come back.
    const memberships = db
      .selectFrom('circle_member')
      .select((eb) => [
        unreadIn(eb)
          .select((count) => count.fn.countAll<number | string>().as('count'))
          .as('unread_count'),
        unreadIn(eb)
          .select('unread.id')
          .orderBy('unread.created_at', 'desc')
          .orderBy('unread.id', 'desc')
          .limit(1)
          .as('newest_id'),
      ])
      .where('circle_member.user_id', '=', userId)
      .where('circle_member.status', '=', 'active');
    const asked = (
      circleIds
        ? memberships.where('circle_member.circle_id', 'in', circleIds)
        : memberships
            .orderBy('circle_member.circle_activity_at', 'desc')
            .orderBy('circle_member.circle_id', 'desc')
            .limit(summaryCirclesBound)
    ).as('asked');
    // The two reads are independent and run together. An empty circleIds list means no circles are
    // wanted and skips the second query, whereas a missing list means the default page of circles.
    const [total, latestRows] = await Promise.all([
      db
        .selectFrom(counted)
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .executeTakeFirstOrThrow(),
      circleIds?.length === 0
        ? []
        : db
            .selectFrom(asked)
            .innerJoin('notification', 'notification.id', 'asked.newest_id')
            .selectAll('notification')
            .select('asked.unread_count')
            .orderBy('notification.created_at', 'desc')
            .orderBy('notification.id', 'desc')
            .execute(),
    ]);
    const latest = await serializeNotifications(db, latestRows, ctx);
    // The serialized notifications do not carry the count, so it is kept aside by notification id
    // and joined again below. Number is needed because the count may arrive as a string, depending
    // on the database driver.
    const counts = new Map(latestRows.map((row) => [row.id, Number(row.unread_count)]));
    const circles: CircleNotificationSummary[] = latest.flatMap((notification) => {
      const unreadCount = counts.get(notification.id) ?? 0;
      return notification.circleId && unreadCount > 0
        ? [{ circleId: notification.circleId, unreadCount, latestUnread: notification }]
        : [];
    });
    return c.json({ totalUnread: Number(total.count), circles });
  });

  app.post('/notifications/read-all', async (c) => {
    const body = await parseBody(c, markAllNotificationsReadBodySchema);
    // Only unread rows are touched, so notifications read earlier keep their original time and the
    // returned number counts just those that changed now.
    let update = db
      .updateTable('notification')
      .set({ read_at: ctx.now().toISOString() })
      .where('user_id', '=', c.var.user.id)
      .where('read_at', 'is', null);
    if (body?.circleId) update = update.where('circle_id', '=', body.circleId);
    const result = await update.executeTakeFirst();
    return c.json({ updated: Number(result.numUpdatedRows) });
  });

  // Looking up by id and owner together makes another person's notification give the same 404 as
  // one that does not exist.
  const findOwn = (notificationId: string, userId: string) =>
    db
      .selectFrom('notification')
      .selectAll()
      .where('id', '=', notificationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();

  app.get('/notifications/:notificationId', async (c) => {
    const notificationId = parseParam(c, 'notificationId');
    const row = await findOwn(notificationId, c.var.user.id);
    if (!row) throw notificationNotFound();
    const [notification] = await serializeNotifications(db, [row], ctx);
    return c.json({ notification });
  });

  app.post('/notifications/:notificationId/read', async (c) => {
    const notificationId = parseParam(c, 'notificationId');
    const userId = c.var.user.id;
    // Marking a notification that is already read matches no row and keeps its first read_at, so
    // the call can be repeated. The update's count therefore cannot tell "already read" from "not
    // found"; the lookup afterwards does.
    await db
      .updateTable('notification')
      .set({ read_at: ctx.now().toISOString() })
      .where('id', '=', notificationId)
      .where('user_id', '=', userId)
      .where('read_at', 'is', null)
      .execute();
    const row = await findOwn(notificationId, userId);
    if (!row) throw notificationNotFound();
    const [notification] = await serializeNotifications(db, [row], ctx);
    return c.json({ notification });
  });

  return app;
}
