// The kinds of live event, as plain values: the server's record (events.ts) is built on them,
// and the app, which loads no schema, reads events against the same list.
export const liveEventTypes = [
  'post.created',
  'post.updated',
  'post.deleted',
  'comment.created',
  'comment.updated',
  'comment.deleted',
  'list.item.created',
  'list.item.updated',
  'list.item.deleted',
  'list.votes.changed',
  // Marks, edits and settle-ups; a settle-up sends one per expense post it touched.
  'expense.updated',
  'circle.updated',
  'members.changed',
  'notification.created',
  // The server can't replay what the client missed (too long away, or an unknown id): the app
  // refetches whatever is open. Its `id:` is the newest event's, to reconnect from later.
  'resync',
] as const;
