import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';

import type { MiddlewareHandler } from 'hono';

/** The export names these files by their content hash: a changed file gets a new name. */
const hashedPrefixes = ['/_expo/static/', '/assets/'];

export const immutableCaching = 'public, max-age=31536000, immutable';

/** The page and the other unhashed files: the browser keeps them but asks before each use. */
export const revalidatedCaching = 'no-cache';

function cachingFor(urlPath: string): string {
  return hashedPrefixes.some((prefix) => urlPath.startsWith(prefix)) ? immutableCaching : revalidatedCaching;
}

/**
 * A request for a file (a script, a font, a picture) rather than a screen: a missing one
 * is a 404, never the page, or an old page asking for a removed script would get HTML back.
 */
function namesAFile(urlPath: string): boolean {
  if (hashedPrefixes.some((prefix) => urlPath.startsWith(prefix))) return true;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,12}$/.test(last);
}

/**
 * Serves a web export: its files (with the `.br`/`.gz` copies made at build time when the
 * browser takes them), and index.html for every other GET path, since the app routes itself.
 * Paths with `..` or percent signs never reach the disk (the middleware refuses them).
 */
export function webAppHandler(distDir: string): MiddlewareHandler {
  const root = path.resolve(distDir);
  const files = serveStatic({
    root,
    precompressed: true,
    onFound: (_file, c) => {
      c.header('Cache-Control', cachingFor(c.req.path));
    },
  });
  const page = serveStatic({
    root,
    path: 'index.html',
    precompressed: true,
    onFound: (_file, c) => {
      c.header('Cache-Control', revalidatedCaching);
    },
  });
  return async (c, next) => {
    const served = await files(c, async () => {});
    if (served) return served;
    if (namesAFile(c.req.path)) return next();
    return page(c, next);
  };
}
