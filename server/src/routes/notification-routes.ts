
import { uuidSchema } from '@/contract/fields.ts';
import {
  listNotificationsQuerySchema,
  markAllNotificationsReadBodySchema,
  notificationSummaryQuerySchema,
  type CircleNotificationSummary,
} from '@/contract/notifications.ts';
import { Hono } from 'hono';
import { sql } from 'kysely';

import { HttpError } from '../http/http-error.ts';
import { parseBody, parseParam, parseQuery } from '../http/validate.ts';
import { decodeCursor, encodeCursor } from '../notifications/cursor.ts';
import { serializeNotifications, type NotificationRow } from '../notifications/serialize-notifications.ts';

import type { AppEnv, ServerContext } from '../context.ts';

const notificationNotFound = () => new HttpError(404, 'Notification not found');

export function notificationRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = ctx.database;

  app.get('/notifications', async (c) => {
    const query = parseQuery(c, listNotificationsQuerySchema);
    let select = db
      .selectFrom('notification')
      .selectAll()
      .where('user_id', '=', c.var.user.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit + 1);
    if (query.unreadOnly) select = select.where('read_at', 'is', null);
    if (query.circleId) select = select.where('circle_id', '=', query.circleId);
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
    const nextCursor =
      rows.length > query.limit && last ? encodeCursor({ createdAt: last.created_at, id: last.id }) : null;
    return c.json({ notifications: await serializeNotifications(db, page, ctx), nextCursor });
  });

  app.get('/notifications/summary', async (c) => {
    const userId = c.var.user.id;
    const { circleIds = [] } = parseQuery(c, notificationSummaryQuerySchema);
    const unread = db.selectFrom('notification').where('user_id', '=', userId).where('read_at', 'is', null);
    // Per circle asked about (and still the person's), the count and the newest unread
    // notification's (created_at, id), compared as one text; the rows themselves by id.
    const newestKey =
      ctx.database.dialect === 'postgres'
        ? sql<string>`max((created_at || ' ' || id) collate "C")`
        : sql<string>`max(created_at || ' ' || id)`;
    const [total, perCircle] = await Promise.all([
      unread.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow(),
      circleIds.length === 0
        ? []
        : unread
          .select((eb) => ['circle_id', eb.fn.countAll<number | string>().as('count'), newestKey.as('newest_key')])
          .where('circle_id', 'in', circleIds)
          .where('circle_id', 'in', (eb) =>
            eb
              .selectFrom('circle_member')
              .select('circle_member.circle_id')
              .where('circle_member.user_id', '=', userId)
              .where('circle_member.status', '=', 'active')
              .where('circle_member.circle_id', 'in', circleIds),
          )
          .groupBy('circle_id')
          .execute(),
    ]);
    const newestIds = perCircle.map((row) => row.newest_key.slice(row.newest_key.indexOf(' ') + 1));
    const latestRows: NotificationRow[] =
      newestIds.length === 0
        ? []
        : await db
          .selectFrom('notification')
          .selectAll()
          .where('id', 'in', newestIds)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
    const latest = await serializeNotifications(db, latestRows, ctx);
    const counts = new Map(perCircle.map((row) => [row.circle_id, Number(row.count)]));
    const circles: CircleNotificationSummary[] = latest.flatMap((notification) => {
      const unreadCount = notification.circleId ? counts.get(notification.circleId) : undefined;
      return notification.circleId && unreadCount
        ? [{ circleId: notification.circleId, unreadCount, latestUnread: notification }]
        : [];
    });
    return c.json({ totalUnread: Number(total.count), circles });
  });

  app.post('/notifications/read-all', async (c) => {
    const body = await parseBody(c, markAllNotificationsReadBodySchema);
    let update = db
      .updateTable('notification')
      .set({ read_at: ctx.now().toISOString() })
      .where('user_id', '=', c.var.user.id)
      .where('read_at', 'is', null);
    if (body?.circleId) update = update.where('circle_id', '=', body.circleId);
    const result = await update.executeTakeFirst();
    return c.json({ updated: Number(result.numUpdatedRows) });
  });

  const findOwn = (notificationId: string, userId: string) =>
    db
      .selectFrom('notification')
      .selectAll()
      .where('id', '=', notificationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();

  app.get('/notifications/:notificationId', async (c) => {
    const notificationId = parseParam(c, 'notificationId', uuidSchema);
    const row = await findOwn(notificationId, c.var.user.id);
    if (!row) throw notificationNotFound();
    const [notification] = await serializeNotifications(db, [row], ctx);
    return c.json({ notification });
  });

  app.post('/notifications/:notificationId/read', async (c) => {
    const notificationId = parseParam(c, 'notificationId', uuidSchema);
    const userId = c.var.user.id;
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
