/*
 * The load benchmark's floor: a bare Hono app on the same HTTP server package, answering
 * each read the API was measured on with the JSON the API gave for it, from memory.
 */
import { readFileSync } from 'node:fs';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const answers = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as Record<string, string>;
const app = new Hono();
app.get('*', (c) => {
  const body = answers[c.req.path];
  if (body === undefined) return c.json({ error: 'Not found' }, 404);
  return c.body(body, 200, { 'content-type': 'application/json' });
});
serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
  process.stdout.write(`listening on http://127.0.0.1:${info.port}\n`);
});
