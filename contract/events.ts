import { z } from 'zod';

import { liveEventTypes } from './event-types';
import { dateTimeSchema, uuidSchema } from './fields';

// `GET /v1/events`: a server-sent event stream (`text/event-stream`) for the signed-in person.
// Each event is one `data:` line holding a `liveEvent` record, with an `id:` line the client
// sends back as `Last-Event-ID` when it reconnects. Events carry ids, never content: the app
// re-reads through the API, so who may see what is decided in one place. Lines starting with
// a colon are comments, not events: `: open` as the stream starts, `: ping` as its heartbeat.
// A client that sent no `Last-Event-ID` also gets an `id:` line without data as the stream
// starts (the newest event's id), so it can reconnect from there even if no event came.
export const liveEventsPath = '/v1/events';

export const liveEventTypeSchema = z.enum(liveEventTypes);

export type LiveEventType = z.infer<typeof liveEventTypeSchema>;

export const liveEventSchema = z.object({
  type: liveEventTypeSchema,
  // Absent only for `resync` and for a `notification.created` about no circle.
  circleId: uuidSchema.optional(),
  postId: uuidSchema.optional(),
  commentId: uuidSchema.optional(),
  itemId: uuidSchema.optional(),
  at: dateTimeSchema,
});

export type LiveEvent = z.infer<typeof liveEventSchema>;

export const liveEventLimits = {
  // The server writes a `: ping` comment line at least this often; a client that hears
  // nothing for noticeably longer (say twice this) should treat the stream as dead and reopen.
  heartbeatMs: 25_000,
  // `Last-Event-ID` reaches back at least this far (and, in a quiet circle, to its newest
  // event whatever its age); beyond what it reaches the server sends `resync`.
  replayWindowMs: 5 * 60_000,
  // The server ends every stream after this long; the client reconnects with `Last-Event-ID`
  // and misses nothing.
  maxStreamMs: 10 * 60_000,
  // Open streams per person on one API process; opening another closes the oldest.
  maxStreamsPerPerson: 5,
  // A revoked session's stream (sign-out, account deletion) ends within this long.
  revokedStreamEndsWithinMs: 5_000,
} as const;
