/**
 * How long a push message is worth sending: the push services keep one this long for a
 * device that is offline, and the server sends none later than this after what it tells
 * of happened (a job left from before a restore, or retried for that long, is dropped).
 */
export const pushLifetimeSeconds = 24 * 60 * 60;
