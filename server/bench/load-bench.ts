/*
 * Throughput under load: one API process in production settings on a realistic person's
 * data, hammered by autocannon, beside a bare Hono app answering the same JSON from memory
 * (the floor: what this machine, Node and the HTTP layer manage with no work behind them).
 * Prints figures and asserts nothing.
 *
 *   npm run bench:load                      SQLite
 *   BENCH_DATABASE=postgres npm run bench:load   on the TEST_POSTGRES_URL cluster
 *   BENCH_CONNECTIONS (50), BENCH_SECONDS (20) per endpoint
 *
 * Rate limits are off in the measured process: one person's 60 writes a minute would
 * otherwise stop the comment write at once, and the load stands for many people.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { loadSettings, serverRoot } from '@server/config/settings.ts';
import type { Database } from '@server/db/schema.ts';
import { silentLogger } from '@server/logging/logger.ts';
import { startServer } from '@server/start-server.ts';
import { cookieHeaderFromSetCookie } from '@server-test/support/cookies.ts';
import { createTestDatabase, type TestDatabaseKind } from '@server-test/support/databases.ts';
import { pressSignIn } from '@server-test/support/sign-in-link.ts';

import type { Insertable, Kysely } from 'kysely';

/**
 * Any value other than exactly `postgres` runs on SQLite.
 */
const kind: TestDatabaseKind = process.env.BENCH_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const circleCount = 50;
const bigCirclePosts = 2000;
const notificationCount = 20_000;

/**
 * Inserts 500 rows at a time, one chunk after another; the last may be shorter, and no rows means
 * no insert. The 20 000 notifications take 40 statements. In a single one their 11 columns would
 * need 220 000 bound values, more than either database accepts.
 */
async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
}

/**
 * `T` is the caller's word for the shape of the answer; nothing checks it at run time.
 */
type Call = <T>(method: string, pathname: string, body?: unknown) => Promise<{ status: number; body: T }>;

/**
 * Binds the address and the session, so that `seed` names only paths below `/v1`. An error status
 * is returned, not thrown, and callers that care must look at `status`; an answer that is not JSON
 * does throw.
 */
function caller(origin: string, cookie: string): Call {
  return async (method, pathname, body) => {
    const response = await fetch(`${origin}/v1${pathname}`, {
      method,
      headers: {
        cookie,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as never };
  };
}

/** A person in 50 circles, one of them with 2 000 posts (texts, ranked lists with options, expenses), and 20 000 notifications. */
async function seed(origin: string, db: Kysely<Database>, cookie: string) {
  const call = caller(origin, cookie);
  // The viewer's own id is needed twice below: as the participant of the expenses and as the owner
  // of the notification rows.
  const me = (await call<{ user: { id: string } }>('GET', '/me')).body.user.id;
  await call('POST', '/me/profile', { username: 'load_viewer', displayName: 'Load Viewer' });
  const circleIds: string[] = [];
  for (let c = 0; c < circleCount; c += 1) {
    const created = await call<{ circle: { id: string } }>('POST', '/circles', { name: `Circle ${c}` });
    circleIds.push(created.body.circle.id);
  }
  const big = circleIds[0]!;
  let firstPostId = '';
  // Of every ten posts one is a list, one an expense and eight are texts, so 2000 posts make 200
  // lists with 600 options, 200 expenses and 1600 texts. Amounts differ from post to post: p = 11
  // gives 1011.
  for (let p = 0; p < bigCirclePosts; p += 1) {
    const kindOf = p % 10;
    const body =
      kindOf === 0
        ? { type: 'list', body: `Where to ${p}?` }
        : kindOf === 1
          ? { type: 'expense', expense: { totalAmountMinor: 1000 + p, currency: 'RSD', participantUserIds: [me] } }
          : { type: 'text', body: `Post ${p} in the big circle` };
    const created = await call<{ post: { id: string } }>('POST', `/circles/${big}/posts`, body);
    if (created.status !== 201) throw new Error(`seeding a post answered ${created.status}`);
    if (kindOf === 0) {
      for (let i = 0; i < 3; i += 1)
        await call('POST', `/circles/${big}/posts/${created.body.post.id}/list-items`, { body: `Option ${i}` });
    }
    // Overwritten on every pass, so what is returned is the last post made (p = 1999, a text). The
    // comment load writes to that one.
    firstPostId = created.body.post.id;
  }
  // Notifications are written straight into the table: making 20 000 through the API would
  // need as many other people's actions.
  const base = Date.now() - 30 * 24 * 60 * 60 * 1000;
  // Rows are one second apart, so all lie within about five and a half hours. `n % circleCount`
  // gives each circle 400 of them. Every third one is unread, 6667 in all, and the others were
  // read half a second after they were made.
  const rows: Insertable<Database['notification']>[] = Array.from({ length: notificationCount }, (_, n) => ({
    id: randomUUID(),
    user_id: me,
    actor_user_id: null,
    type: 'post_created',
    circle_id: circleIds[n % circleCount]!,
    post_id: null,
    post_type: 'text',
    post_body_preview: `Post ${n}`,
    invitation_id: null,
    read_at: n % 3 === 0 ? null : new Date(base + n * 1000 + 500).toISOString(),
    created_at: new Date(base + n * 1000).toISOString(),
  }));
  await inChunks(rows, (chunk) => db.insertInto('notification').values(chunk).execute());
  return { bigCircle: big, commentPost: firstPostId };
}

/**
 * `body` is JSON text already, sent as it is with each request. Only GET endpoints are also run
 * against the floor.
 */
type Endpoint = { name: string; method: 'GET' | 'POST'; path: string; body?: string };

/** Starts a process and waits for its "listening" line; later output is read and dropped. */
function startProcess(
  args: string[],
  env: Record<string, string>,
  listening: RegExp,
): Promise<{ child: ChildProcess; origin: string }> {
  // The environment is built from nothing but PATH, HOME and `env`, so settings in the caller's
  // shell do not reach the process. `cwd` is what makes script paths such as `src/main.ts`
  // resolve, and error output goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // The listening line can arrive split over two chunks, so the pattern is tried on everything
    // seen so far. Its first group must capture the origin.
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = listening.exec(seen);
      if (match?.[1]) {
        child.stdout?.off('data', onData);
        // The request log keeps writing: read it so the pipe never fills, and keep nothing.
        child.stdout?.resume();
        resolve({ child, origin: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    // Matters only before the line is seen, when the collected output explains the failure. Once
    // the promise is resolved, a later exit, such as the one at the end of the run, changes
    // nothing.
    child.once('exit', (code) => reject(new Error(`the process ended (${code}) before it listened:\n${seen}`)));
  });
}

/**
 * Keeps all connections busy for the whole duration on one endpoint. With the defaults the bench
 * makes nine such runs, five on the API and four on the floor, so about three minutes of load.
 */
async function load(origin: string, endpoint: Endpoint, cookie: string) {
  const result = await autocannon({
    url: `${origin}${endpoint.path}`,
    method: endpoint.method,
    connections,
    duration: seconds,
    headers: { cookie, accept: 'application/json', ...(endpoint.body ? { 'content-type': 'application/json' } : {}) },
    ...(endpoint.body ? { body: endpoint.body } : {}),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const database = await createTestDatabase(kind);
/**
 * Made once and given to both the seeding server and the measured process, so that the session
 * cookie signed by the first is accepted by the second.
 */
const secrets = {
  BETTER_AUTH_SECRET: randomBytes(32).toString('base64url'),
  STORAGE_SIGNING_SECRET: randomBytes(32).toString('base64url'),
};
const dataDir = database.dataDir;
/**
 * Filled as soon as each process is up, so the `finally` block can stop whichever ones had started
 * when a later step throws.
 */
const children: ChildProcess[] = [];
try {
  // Seeding: the same database through a development server that can hand out a sign-in link.
  const seeding = await startServer(
    {
      ...loadSettings({
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        DEV_OUTBOX: 'on',
        ...secrets,
      }),
      printOutbox: false,
    },
    { logger: silentLogger(), pushQueuePolling: false },
  );
  const seedStarted = performance.now();
  const email = 'load.viewer@example.com';
  await fetch(`${seeding.origin}/v1/auth/sign-in/magic-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'expo-origin': 'kinfold://' },
    body: JSON.stringify({
      email,
      callbackURL: 'kinfold://auth/callback',
      newUserCallbackURL: 'kinfold://auth/callback',
    }),
  });
  // The `/dev` routes are mounted only with the outbox setting on, which the seeding server has
  // and the measured process is not given. The sign-in is therefore done here and its cookie
  // carried over.
  const outbox = (await (await fetch(`${seeding.origin}/dev/outbox?email=${email}`)).json()) as { url: string }[];
  const pressed = await pressSignIn(outbox.at(-1)?.url ?? '');
  // Pressing the link answers with a redirect whose address holds the Set-Cookie text in its
  // `cookie` parameter; this turns it into a Cookie header. Without a Location header `new
  // URL('')` throws and the run ends here.
  const cookie = cookieHeaderFromSetCookie(
    new URL(pressed.headers.get('location') ?? '').searchParams.get('cookie') ?? '',
  );
  const { bigCircle, commentPost } = await seed(seeding.origin, seeding.ctx.database.db, cookie);
  // Closed only after `seed`, which writes through this server's own database handle, and before
  // the measured process starts, so that one API process alone uses the database under load.
  await seeding.close();
  process.stdout.write(
    `Seeded ${circleCount} circles, ${bigCirclePosts} posts in one (lists with options, expenses), ${notificationCount} notifications on ${kind} in ${Math.round(performance.now() - seedStarted)} ms\n`,
  );

  // The write comes last and the endpoints run in this order, so the comments it piles up cannot
  // slow the reads or change their answers.
  const endpoints: Endpoint[] = [
    { name: 'GET /v1/me', method: 'GET', path: '/v1/me' },
    { name: 'GET /v1/circles', method: 'GET', path: '/v1/circles' },
    { name: 'GET wall, first page', method: 'GET', path: `/v1/circles/${bigCircle}/posts` },
    { name: 'GET /v1/notifications/summary', method: 'GET', path: '/v1/notifications/summary' },
    {
      name: 'POST a comment',
      method: 'POST',
      path: `/v1/circles/${bigCircle}/posts/${commentPost}/comments`,
      body: JSON.stringify({ body: 'Under load' }),
    },
  ];

  // The measured process: production settings, its own process, the seeded database.
  const api = await startProcess(
    ['src/main.ts'],
    {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      PUBLIC_ORIGIN: 'http://127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      SMTP_URL: 'smtp://127.0.0.1:9',
      RATE_LIMITS: 'off',
      ...secrets,
    },
    /"url":"(http:\/\/[^"/]+)\/v1"[^\n]*"msg":"Kinfold API listening"/,
  );
  children.push(api.child);

  // One request before the load: if the session were not accepted, the run would time quick
  // refusals instead of real work.
  const check = await fetch(`${api.origin}/v1/me`, { headers: { cookie } });
  if (!check.ok) throw new Error(`the measured process refused the session: ${check.status} ${await check.text()}`);

  // The floor serves, from memory, exactly the JSON the API answered for each read.
  const answers: Record<string, string> = {};
  // Keyed by the path alone, which is how the floor looks answers up, so an endpoint with a query
  // string would get its 404.
  for (const endpoint of endpoints.filter((e) => e.method === 'GET')) {
    answers[endpoint.path] = await (await fetch(`${api.origin}${endpoint.path}`, { headers: { cookie } })).text();
  }
  const answersFile = path.join(os.tmpdir(), `kinfold-floor-${process.pid}.json`);
  // Must be written before the floor starts, since it reads the file once, at startup. The process
  // id in the name keeps runs side by side from sharing a file.
  writeFileSync(answersFile, JSON.stringify(answers));
  const floor = await startProcess(['bench/floor-server.ts', answersFile], {}, /listening on (http:\/\/\S+)/);
  children.push(floor.child);

  process.stdout.write(
    `\n${connections} connections, ${seconds} s per endpoint, one API process (${kind}); the floor is a bare Hono app with the same JSON in memory\n`,
  );
  process.stdout.write(
    `machine: ${os.cpus().length} cores, load ${os
      .loadavg()
      .map((value) => value.toFixed(2))
      .join(' ')}\n\n`,
  );
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  process.stdout.write(
    `${'endpoint'.padEnd(32)}${pad('req/s', 9)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('errors', 8)}${pad('floor req/s', 13)}${pad('floor p99', 11)}${pad('ratio', 8)}\n`,
  );
  for (const endpoint of endpoints) {
    // The API and the floor are loaded one after the other, never together, so neither takes
    // processor time from the other's figures.
    const measured = await load(api.origin, endpoint, cookie);
    const floorFigures = endpoint.method === 'GET' ? await load(floor.origin, endpoint, cookie) : null;
    // The share of the floor's throughput the API reaches: 3000 against 12 000 requests a second
    // prints 0.25. The write has no floor and shows a dash.
    const ratio = floorFigures ? (measured.rps / floorFigures.rps).toFixed(2) : '–';
    process.stdout.write(
      `${endpoint.name.padEnd(32)}${pad(Math.round(measured.rps), 9)}${pad(measured.p50, 8)}${pad(measured.p99, 8)}${pad(measured.errors, 8)}` +
        `${pad(floorFigures ? Math.round(floorFigures.rps) : '–', 13)}${pad(floorFigures ? floorFigures.p99 : '–', 11)}${pad(ratio, 8)}\n`,
    );
  }
} finally {
  // `kill` only sends the signal and returns at once; the half second that follows gives the
  // processes time to end before their database is dropped.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  await database.drop();
}
