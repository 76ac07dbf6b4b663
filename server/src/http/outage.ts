/** Failures of the machine rather than of the request: the answer says what a person can do. */
export type Outage = 'storage-full' | 'database-unreachable';

export const outageMessages: Record<Outage, string> = {
  'storage-full': 'The server is out of storage space.',
  'database-unreachable': "The server can't reach its database; try again shortly.",
};

// The file system's (no space, over quota), SQLite's and PostgreSQL's (SQLSTATE 53100) codes for a full disk.
const storageFullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/*
 * A PostgreSQL server that is down, restarting or gone: the socket's errors, SQLSTATE
 * class 08 (connection exception) and 57P01–57P03 (shut down by an administrator, after
 * a crash, not accepting connections yet).
 */
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
]);

// pg's own errors for a connection that ended or never came, which carry no code.
const unreachableMessages = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /is not queryable$/,
  /^Client was closed/,
];

function codeOf(error: object): string | null {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** The error and what it wraps: better-auth and others keep the driver's error as `cause`. */
function* chain(error: unknown): Generator<object> {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && typeof current === 'object' && current !== null; depth += 1) {
    yield current;
    current = (current as { cause?: unknown }).cause;
  }
}

/** Which outage an error comes from, or null for any other failure. */
export function outageOf(error: unknown): Outage | null {
  for (const link of chain(error)) {
    // The storage service's SDK errors carry `$metadata`: its network failures are not the database's.
    if ('$metadata' in link) return null;
    const message = (link as { message?: unknown }).message;
    // A request body cut off by its own client (ECONNRESET too) is no outage.
    if (message === 'aborted') return null;
    const code = codeOf(link);
    if (code !== null && storageFullCodes.has(code)) return 'storage-full';
    if (code !== null && (unreachableCodes.has(code) || code.startsWith('08'))) return 'database-unreachable';
    if (typeof message === 'string' && unreachableMessages.some((pattern) => pattern.test(message)))
      return 'database-unreachable';
  }
  return null;
}
