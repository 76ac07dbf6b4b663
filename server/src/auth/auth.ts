import { productConfig } from '@/contract/product-config.ts';
import { expo } from '@better-auth/expo';
import { betterAuth } from 'better-auth';
import { magicLink } from 'better-auth/plugins/magic-link';

import type { Settings } from '@server/config/settings.ts';
import type { DatabaseHandle } from '@server/db/database.ts';

import { sameMachineHosts } from './same-machine-hosts.ts';
import { confirmUrlFor } from './sign-in-link-url.ts';

import type { SignInMailer } from './mailer.ts';

export const appScheme = 'kinfold://';

/**
 * The origins that may act on the API: the web app's (at each loopback name of a local
 * server), any configured ones, and the app's scheme.
 */
export function trustedOriginsOf(settings: Settings): string[] {
  const sameMachine = sameMachineHosts(settings.publicOrigin).map((host) => `http://${host}`);
  return [...new Set([appScheme, settings.publicOrigin, ...sameMachine, ...settings.trustedOrigins])];
}

/** `secret` signs sessions: the setting's, or the one kept in the database. */
export function createAuth(settings: Settings, database: DatabaseHandle, mailer: SignInMailer, secret: string) {
  const aliases = sameMachineHosts(settings.publicOrigin);
  return betterAuth({
    appName: 'Kinfold',
    // Any other host header (a phone on the LAN, a proxy) gets the public origin.
    baseURL:
      aliases.length > 0
        ? { allowedHosts: aliases, fallback: settings.publicOrigin, protocol: 'http' }
        : settings.publicOrigin,
    basePath: '/v1/auth',
    secret,
    database: { db: database.db, type: database.dialect, transaction: true },
    trustedOrigins: trustedOriginsOf(settings),
    // Every request reads the session from the database, so a signed-out cookie stops working at once.
    session: { cookieCache: { enabled: false } },
    // The account record's image is every person's avatar fallback for others, so
    // no one may point it at an address of their choosing; profiles carry the rest.
    disabledPaths: ['/update-user'],
    // Our own limiter counts sign-in requests per address (see rate-limit.ts).
    rateLimit: { enabled: false },
    telemetry: { enabled: false },
    // The server writes no logs; refusals reach the caller as answers.
    logger: { disabled: true },
    // Refusals stay its own answers; failures (the database down, the disk full) are
    // thrown to the API's error handler instead of printed and answered with a bare 500.
    onAPIError: { throw: true },
    plugins: [
      expo(),
      magicLink({
        expiresIn: productConfig.auth.magicLinkMinutes * 60,
        // Only a hash of each link's token is stored.
        storeToken: 'hashed',
        // The mail leads to the confirm page, never straight to the address that spends the link.
        sendMagicLink: async ({ email, url }) => {
          await mailer.sendSignInLink(email, confirmUrlFor(url));
        },
      }),
    ],
  });
}

export type Auth = ReturnType<typeof createAuth>;
