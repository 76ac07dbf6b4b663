import path from 'node:path';

import { defaultFcmEndpoints } from '@server/push/fcm-sender.ts';

export type Settings = {
  production: boolean;
  host: string;
  port: number;
  /** The server's own origin as browsers reach it (the web app's origin too). */
  publicOrigin: string;
  databaseUrl: string;
  dataDir: string;
  /**
   * The secrets sessions and storage addresses are signed with. Required in production;
   * elsewhere null unless set, and then made once and kept in the database.
   */
  authSecret: string | null;
  storageSigningSecret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  trustedOrigins: string[];
  /** Rate limits (on unless NODE_ENV is "test" or RATE_LIMITS=off). */
  rateLimits: boolean;
  /**
   * The development outboxes: sign-in links and push messages kept in memory and shown
   * under /dev to callers on this machine. Only with DEV_OUTBOX=on, never in production.
   */
  devOutbox: boolean;
  /** Behind a reverse proxy: the client address is the last one in X-Forwarded-For. */
  trustProxy: boolean;
  webDistDir: string | null;
  fcmServiceAccountFile: string | null;
  /** The push service's OAuth token endpoint (the real one unless set). */
  fcmTokenUrl: string;
  /** The push service's send API base URL (the real one unless set). */
  fcmSendBaseUrl: string;
  /** The VAPID key pair browsers' push services check our messages against; when unset, made once and kept in the database. */
  webPushVapidPublicKey: string | null;
  webPushVapidPrivateKey: string | null;
  /** Who the push services can reach about our messages: a `mailto:` or `https:` address. */
  webPushSubject: string;
  /**
   * The push services a browser subscription may point at: exact host names, or `.example.com`
   * for any name under it. The server sends to a browser's endpoint, so nothing else is allowed.
   */
  webPushEndpointHosts: string[];
  /** Where the local storage backend keeps uploaded files. */
  storageDir: string;
  /** `s3://bucket/prefix?…` to keep files in S3-compatible storage instead of `storageDir`. */
  storageUrl: string | null;
  /** Print each dev-outbox sign-in link to the console. */
  printOutbox: boolean;
  /** Where `npm run backup`, scheduled backups and the copies before migrations are written. */
  backupDir: string;
  /** How often the server backs itself up; null when scheduled backups are off. */
  backupIntervalMs: number | null;
  /** How many scheduled backups are kept (older ones are removed after each run). */
  backupKeep: number;
  /**
   * How long a burst about a post must be quiet before what it collected goes out as one push
   * (PUSH_BURST_WINDOW_SECONDS: 10 by default, at most 60).
   */
  pushBurstWindowMs: number;
  /** pino level: `info` by default. */
  logLevel: string;
  /** JSON lines in production, readable lines in development. */
  logFormat: 'json' | 'pretty';
  /** How long start-up waits for the database to answer before giving up. */
  databaseConnectTimeoutMs: number;
  /** How long a SIGTERM waits for requests in flight before closing their connections. */
  shutdownTimeoutMs: number;
  /** How long a connection's unsent answers may make no progress before it is closed. */
  writeTimeoutMs: number;
  /**
   * Who may get a sign-in link: anyone (`open`), or on an `invite-only` server only an
   * existing account, someone holding a valid invite link, or an address of `signupAllow`.
   */
  signup: 'open' | 'invite-only';
  /** Addresses (`ana@example.com`) and domains (`@example.com`) that may sign up on an invite-only server. */
  signupAllow: string[];
  /** `GET /metrics` for a Prometheus scraper: off unless METRICS=on. */
  metrics: boolean;
  /** A bearer token that opens /metrics from other machines; without it only this machine may read them. */
  metricsToken: string | null;
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with: with them the
   * server vouches for the app at /.well-known/assetlinks.json, so Android opens invite links
   * of this server in the app.
   */
  androidAppCertificates: string[];
};

type Env = Record<string, string | undefined>;

export const serverRoot = path.resolve(import.meta.dirname, '..', '..');

function optional(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function parsePort(value: string | null): number {
  if (value === null) return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${value}"`);
  }
  return port;
}

function parseSwitch(value: string | null, key: string, fallback: boolean): boolean {
  if (value === null) return fallback;
  if (value === 'on' || value === 'true' || value === '1') return true;
  if (value === 'off' || value === 'false' || value === '0') return false;
  throw new Error(`${key} must be "on" or "off", got "${value}"`);
}

// A signed sign-in assertion and access tokens travel to these: only over https, or to this machine.
function parseServiceUrl(value: string | null, key: string, fallback: string): string {
  if (value === null) return fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${key} must be a URL, got "${value}"`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${key} must be an https URL (http only to this machine), got "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

const hourMs = 60 * 60 * 1000;

/** `off` (default), `on` or `daily`, `hourly`, or every so many hours (`6h`). */
function parseBackupSchedule(value: string | null): number | null {
  if (value === null || value === 'off') return null;
  if (value === 'on' || value === 'daily') return 24 * hourMs;
  if (value === 'hourly') return hourMs;
  const hours = /^([1-9][0-9]{0,3})h$/.exec(value)?.[1];
  if (hours) return Number(hours) * hourMs;
  throw new Error(`BACKUP_SCHEDULE must be off, on, daily, hourly or a number of hours such as 6h, got "${value}"`);
}

function parseBackupKeep(value: string | null): number {
  if (value === null) return 7;
  const keep = Number(value);
  if (!Number.isInteger(keep) || keep < 1 || keep > 1000) {
    throw new Error(`BACKUP_KEEP must be a whole number from 1 to 1000, got "${value}"`);
  }
  return keep;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseSeconds(value: string | null, key: string, fallback: number): number {
  if (value === null) return fallback * 1000;
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`${key} must be a number of seconds, got "${value}"`);
  return Math.round(seconds * 1000);
}

function parseBurstWindow(value: string | null): number {
  const ms = parseSeconds(value, 'PUSH_BURST_WINDOW_SECONDS', 10);
  if (ms > 60_000) throw new Error(`PUSH_BURST_WINDOW_SECONDS can be at most 60, got "${value}"`);
  return ms;
}

function parseChoice<T extends string>(value: string | null, key: string, choices: readonly T[], fallback: T): T {
  if (value === null) return fallback;
  const found = choices.find((choice) => choice === value);
  if (!found) throw new Error(`${key} must be one of ${choices.join(', ')}, got "${value}"`);
  return found;
}

/** The push services of the browsers in use. */
export const defaultWebPushEndpointHosts = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.notify.windows.com',
  'web.push.apple.com',
];

function parseHostList(value: string | null, key: string, fallback: string[]): string[] {
  if (value === null) return fallback;
  const hosts = value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!/^\.?[a-z0-9-]+(\.[a-z0-9-]+)*$|^\[::1\]$/.test(host))
      throw new Error(`${key} must list host names, got "${host}"`);
  }
  return hosts;
}

/** `mailto:` the sender address of the sign-in mail unless set. */
function parseCertificateFingerprints(value: string | null): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry.length > 0);
  for (const entry of entries) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(entry)) {
      throw new Error(
        `ANDROID_APP_CERT_SHA256 must list SHA-256 fingerprints like AB:CD:…(32 pairs); received "${entry}"`,
      );
    }
  }
  return entries;
}

function parseSignupAllow(value: string | null): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry.length > 0);
  for (const entry of entries) {
    // One @ between a name and a domain, or a domain after a leading @.
    if (!/^[^@\s]*@[^@\s]+\.[^@\s]+$/.test(entry)) {
      throw new Error(
        `SIGNUP_ALLOW must list addresses (ana@example.com) or domains (@example.com); received "${entry}"`,
      );
    }
  }
  return entries;
}

function parseWebPushSubject(value: string | null, mailFrom: string): string {
  const subject = value ?? `mailto:${/<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim()}`;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new Error(`WEB_PUSH_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  return subject;
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const host = optional(env, 'HOST') ?? '127.0.0.1';
  const port = parsePort(optional(env, 'PORT'));
  const dataDir = path.resolve(optional(env, 'DATA_DIR') ?? path.join(serverRoot, '.data'));
  const publicOrigin = new URL(optional(env, 'PUBLIC_ORIGIN') ?? `http://${host}:${port}`).origin;

  const authSecret = optional(env, 'BETTER_AUTH_SECRET');
  const storageSigningSecret = optional(env, 'STORAGE_SIGNING_SECRET');
  if (production) {
    if (!authSecret) throw new Error('BETTER_AUTH_SECRET is required in production');
    if (!storageSigningSecret) throw new Error('STORAGE_SIGNING_SECRET is required in production');
  }

  const smtpUrl = optional(env, 'SMTP_URL');
  if (production && !smtpUrl) {
    throw new Error('SMTP_URL is required in production: sign-in links must be mailed');
  }

  const devOutbox = parseSwitch(optional(env, 'DEV_OUTBOX'), 'DEV_OUTBOX', false);
  if (production && devOutbox) {
    throw new Error('DEV_OUTBOX must be off in production: the outbox hands out working sign-in links');
  }

  const mailFrom = optional(env, 'MAIL_FROM') ?? 'Kinfold <no-reply@kinfold.local>';
  const vapidPublicKey = optional(env, 'WEB_PUSH_VAPID_PUBLIC_KEY');
  const vapidPrivateKey = optional(env, 'WEB_PUSH_VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY are set together or not at all');
  }

  const metricsToken = optional(env, 'METRICS_TOKEN');
  // A short token is guessable, and /metrics shows the traffic of every route.
  if (metricsToken !== null && metricsToken.length < 24) {
    throw new Error('METRICS_TOKEN must be at least 24 characters (for example `openssl rand -hex 16`)');
  }

  const trustedOrigins = (optional(env, 'TRUSTED_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);

  return {
    production,
    host,
    port,
    publicOrigin,
    databaseUrl: optional(env, 'DATABASE_URL') ?? `file:${path.join(dataDir, 'kinfold.sqlite')}`,
    dataDir,
    authSecret,
    storageSigningSecret,
    smtpUrl,
    mailFrom,
    trustedOrigins,
    rateLimits: parseSwitch(optional(env, 'RATE_LIMITS'), 'RATE_LIMITS', env.NODE_ENV !== 'test'),
    devOutbox,
    trustProxy: parseSwitch(optional(env, 'TRUST_PROXY'), 'TRUST_PROXY', false),
    webDistDir: optional(env, 'WEB_DIST_DIR'),
    fcmServiceAccountFile: optional(env, 'FCM_SERVICE_ACCOUNT_FILE'),
    fcmTokenUrl: parseServiceUrl(optional(env, 'FCM_TOKEN_URL'), 'FCM_TOKEN_URL', defaultFcmEndpoints.tokenUrl),
    fcmSendBaseUrl: parseServiceUrl(
      optional(env, 'FCM_SEND_BASE_URL'),
      'FCM_SEND_BASE_URL',
      defaultFcmEndpoints.sendBaseUrl,
    ),
    webPushVapidPublicKey: vapidPublicKey,
    webPushVapidPrivateKey: vapidPrivateKey,
    webPushSubject: parseWebPushSubject(optional(env, 'WEB_PUSH_SUBJECT'), mailFrom),
    webPushEndpointHosts: parseHostList(
      optional(env, 'WEB_PUSH_ENDPOINT_HOSTS'),
      'WEB_PUSH_ENDPOINT_HOSTS',
      defaultWebPushEndpointHosts,
    ),
    storageDir: path.resolve(optional(env, 'STORAGE_DIR') ?? path.join(dataDir, 'storage')),
    storageUrl: optional(env, 'STORAGE_URL'),
    printOutbox: devOutbox,
    backupDir: path.resolve(optional(env, 'BACKUP_DIR') ?? path.join(dataDir, 'backups')),
    backupIntervalMs: parseBackupSchedule(optional(env, 'BACKUP_SCHEDULE')),
    backupKeep: parseBackupKeep(optional(env, 'BACKUP_KEEP')),
    pushBurstWindowMs: parseBurstWindow(optional(env, 'PUSH_BURST_WINDOW_SECONDS')),
    logLevel: parseChoice(optional(env, 'LOG_LEVEL'), 'LOG_LEVEL', logLevels, 'info'),
    logFormat: parseChoice(
      optional(env, 'LOG_FORMAT'),
      'LOG_FORMAT',
      ['json', 'pretty'] as const,
      production ? 'json' : 'pretty',
    ),
    databaseConnectTimeoutMs: parseSeconds(
      optional(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS'),
      'DATABASE_CONNECT_TIMEOUT_SECONDS',
      5,
    ),
    shutdownTimeoutMs: parseSeconds(optional(env, 'SHUTDOWN_TIMEOUT_SECONDS'), 'SHUTDOWN_TIMEOUT_SECONDS', 10),
    writeTimeoutMs: parseSeconds(optional(env, 'WRITE_TIMEOUT_SECONDS'), 'WRITE_TIMEOUT_SECONDS', 30),
    signup: parseChoice(optional(env, 'SIGNUP'), 'SIGNUP', ['open', 'invite-only'] as const, 'open'),
    signupAllow: parseSignupAllow(optional(env, 'SIGNUP_ALLOW')),
    metrics: parseSwitch(optional(env, 'METRICS'), 'METRICS', false),
    metricsToken,
    androidAppCertificates: parseCertificateFingerprints(optional(env, 'ANDROID_APP_CERT_SHA256')),
  };
}
