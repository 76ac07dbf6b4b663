import { Hono } from 'hono';
import { except } from 'hono/combine';
import { compress } from 'hono/compress';

import { trustedOriginsOf } from './auth/auth.ts';
import { devRoutes } from './dev/dev-routes.ts';
import { handleError, handleNotFound } from './http/error-handler.ts';
import { gzipJsonAnswers } from './http/gzip-json.ts';
import { checkPathIds } from './http/path-ids.ts';
import { limitBody, refuseCrossSiteWrites, requireJsonBodies } from './http/request-guards.ts';
import { requireSignIn } from './http/require-sign-in.ts';
import { asActor } from './live/event-log.ts';
import { requestLog } from './logging/request-log.ts';
import { accountRoutes } from './routes/account-routes.ts';
import { attachmentRoutes } from './routes/attachment-routes.ts';
import { authRoutes } from './routes/auth-routes.ts';
import { balanceRoutes } from './routes/balance-routes.ts';
import { blockRoutes } from './routes/block-routes.ts';
import { circleRoutes } from './routes/circle-routes.ts';
import { commentRoutes } from './routes/comment-routes.ts';
import { dataExportRoutes } from './routes/data-export-routes.ts';
import { deviceRoutes } from './routes/device-routes.ts';
import { eventRoutes } from './routes/event-routes.ts';
import { expenseExportRoutes } from './routes/expense-export-routes.ts';
import { expenseRoutes } from './routes/expense-routes.ts';
import { healthRoutes } from './routes/health-routes.ts';
import { invitationRoutes } from './routes/invitation-routes.ts';
import { inviteLinkPreviewRoutes, inviteLinkRoutes } from './routes/invite-link-routes.ts';
import { listItemRoutes } from './routes/list-item-routes.ts';
import { memberRoleRoutes } from './routes/member-role-routes.ts';
import { metricsRoutes } from './routes/metrics-routes.ts';
import { notificationRoutes } from './routes/notification-routes.ts';
import { postRoutes } from './routes/post-routes.ts';
import { preferenceRoutes } from './routes/preference-routes.ts';
import { profileRoutes } from './routes/profile-routes.ts';
import { reportRoutes } from './routes/report-routes.ts';
import { signInLinkRoutes } from './routes/sign-in-link-routes.ts';
import { storageRoutes } from './routes/storage-routes.ts';
import { uploadRoutes } from './routes/upload-routes.ts';
import { localStorageRoutePath } from './storage/local-disk-storage.ts';
import { androidAssetLinks } from './web/android-asset-links.ts';
import { webAppHandler } from './web/serve-web-app.ts';

import type { AppEnv, ServerContext } from './server-context.ts';

/** The signed-in API under /v1, one router per resource. Order matters only where paths overlap. */
function apiRoutes(ctx: ServerContext): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use('*', requireSignIn(ctx));
  api.use('*', checkPathIds());
  // Writes record live events as this session; once the request is done (its transaction
  // committed) the process hands them out.
  api.use('*', async (c, next) => {
    const recorded = await asActor({ userId: c.get('user').id, sessionId: c.get('session').id, now: ctx.now }, next);
    if (recorded) ctx.liveEvents.wake();
  });
  api.route('/', eventRoutes(ctx));
  api.route('/', profileRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', dataExportRoutes(ctx));
  api.route('/', blockRoutes(ctx));
  // `/circles/invitations` must be matched before `/circles/:circleId`.
  api.route('/', invitationRoutes(ctx));
  api.route('/', inviteLinkRoutes(ctx));
  api.route('/', circleRoutes(ctx));
  api.route('/', memberRoleRoutes(ctx));
  api.route('/', reportRoutes(ctx));
  api.route('/', expenseExportRoutes(ctx));
  api.route('/', balanceRoutes(ctx));
  api.route('/', notificationRoutes(ctx));
  api.route('/', preferenceRoutes(ctx));
  api.route('/', deviceRoutes(ctx));
  api.route('/', postRoutes(ctx));
  api.route('/', commentRoutes(ctx));
  api.route('/', listItemRoutes(ctx));
  api.route('/', expenseRoutes(ctx));
  api.route('/', uploadRoutes(ctx));
  api.route('/', attachmentRoutes(ctx));
  return api;
}

export type AppOptions = {
  /** True once the server is shutting down: readiness then answers 503. */
  isStopping?: () => boolean;
};

export function createApp(ctx: ServerContext, options: AppOptions = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.onError(handleError);
  app.notFound(handleNotFound);
  app.use('*', requestLog(ctx.logger, ctx.metrics));
  // JSON answers and any web file without a compressed copy on disk; pictures are left as they are.
  app.use('*', compress());

  // The API's JSON in one step, inside the streaming compression (which then leaves it alone).
  app.use('/v1/*', gzipJsonAnswers());
  // Before any route reads a body: writes only from the app's own origins, and only JSON
  // bodies of bounded size. Signed storage uploads carry image bytes and check their slot's size.
  app.use('/v1/*', refuseCrossSiteWrites(trustedOriginsOf(ctx.settings)));
  app.use('/v1/*', except(`${localStorageRoutePath}/*`, limitBody(), requireJsonBodies()));

  app.route('/v1/health', healthRoutes(ctx, options.isStopping ?? (() => false)));
  app.route('/v1/auth', authRoutes(ctx));
  app.route('/', signInLinkRoutes(ctx));
  if (ctx.settings.devOutbox) app.route('/dev', devRoutes(ctx));
  if (ctx.metrics.registry) app.route('/metrics', metricsRoutes(ctx.metrics.registry, ctx.settings.metricsToken));
  if (ctx.settings.androidAppCertificates.length > 0) {
    // Android checks this file before it opens the server's /join/ links in the app.
    const assetLinks = androidAssetLinks(ctx.settings.androidAppCertificates);
    app.get('/.well-known/assetlinks.json', (c) => c.json(assetLinks));
  }
  // Signed storage addresses carry no session: mounted before the signed-in API claims /v1.
  app.route(localStorageRoutePath, storageRoutes(ctx));
  // A link's preview is for anyone holding it, signed in or not; accepting it is signed in.
  app.route('/v1/invite-links', inviteLinkPreviewRoutes(ctx));
  app.route('/v1', apiRoutes(ctx));

  if (ctx.settings.webDistDir) {
    const serveWebApp = webAppHandler(ctx.settings.webDistDir);
    app.get('*', async (c, next) => {
      if (c.req.path.startsWith('/v1') || c.req.path.startsWith('/dev')) return next();
      return serveWebApp(c, next);
    });
  }
  return app;
}
