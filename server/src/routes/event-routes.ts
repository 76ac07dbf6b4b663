import { liveEventsPath } from '@/contract/events.ts';
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';

import type { AppEnv, ServerContext } from '@server/server-context.ts';

import type { IncomingMessage } from 'node:http';

/** `GET /v1/events`: the signed-in person's live events (server-sent events). */
export function eventRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Mounted under /v1 with the rest of the signed-in API.
  routes.get(liveEventsPath.slice('/v1'.length), (c) => {
    // A proxy that buffers answers (nginx does by default) would hold events back.
    c.header('X-Accel-Buffering', 'no');
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const user = c.get('user');
    const session = c.get('session');
    const lastEventId = c.req.header('last-event-id');
    return streamSSE(c, async (stream) => {
      await ctx.liveEvents.serve({
        userId: user.id,
        sessionId: session.id,
        lastEventId,
        sink: {
          write: (text) => stream.write(text),
          end: () => void stream.close(),
          drop: () => incoming?.socket.destroy(),
          whenGone: (listener) => stream.onAbort(listener),
        },
      });
    });
  });
  return routes;
}
