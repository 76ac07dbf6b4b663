/*
 * Live events across processes: two API processes on one PostgreSQL database, 200 open
 * `GET /v1/events` streams of 50 people spread over both, and one writer on each process
 * posting in their shared circle. Prints, for every stream and every post, the time from
 * the write's answer reaching the writer to the event reaching the stream (p50, p95, max),
 * the events missed and duplicated, and the processes' memory per open stream (heap and RSS).
 * Asserts nothing. Everything runs on 127.0.0.1, makes BENCH_LIVE_WRITES posts per writer
 * (40) and stops by itself. Needs TEST_POSTGRES_URL.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CircleResponse } from '@/contract/circles.ts';
import type { CircleInvitationResponse } from '@/contract/invitations.ts';
import type { PostResponse } from '@/contract/posts.ts';
import { createTestDatabase } from '@server-test/support/databases.ts';
import { signIn, type Client } from '@server-test/support/remote-client.ts';
import { startServerProcess, type ServerProcess } from '@server-test/support/server-process.ts';

/**
 * Half the numbers here are products of the others: 2 writers x 40 posts make 80 posts, and 200
 * streams that each hear all 80 give 16 000 deliveries to measure.
 */
const people = 50;
const streamsInAll = 200;
const writesPerWriter = Number(process.env.BENCH_LIVE_WRITES ?? 40);
// A pause between one writer's posts, so the figures are of steady use rather than one burst.
const writePauseMs = 50;
// How long the last events may take before they count as missed.
const settleMs = 5000;

/**
 * Resident memory in MB, from Linux's `/proc`, so the bench needs Linux. The kernel gives VmRSS in
 * kB: 204800 becomes 200. A status without that line gives NaN, which shows in the printed figure
 * instead of stopping the run.
 */
async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** The process's JavaScript heap in use, from its own metrics (this machine may read them). */
async function heapMb(server: ServerProcess): Promise<number> {
  const text = await (await fetch(`${server.origin}/metrics`)).text();
  // The `m` flag lets `^` and `$` match at each line of the metrics text, so the `#` help and type
  // lines naming the same metric are passed over. Without the metric the result is NaN.
  return Number(/^nodejs_heap_size_used_bytes (\S+)$/m.exec(text)?.[1] ?? NaN) / (1024 * 1024);
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. For p95 of 10 values, 9.5 rounds up to rank
 * 10, so index 9 is returned. An empty array gives NaN, because index 0 is then undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/** One stream, noting when each post's event arrived (performance.now()). */
function openStream(server: ServerProcess, cookie: string) {
  // Keeps every arrival of a post, not just the first: the first gives the delay, and any further
  // ones are counted as duplicates in `main`.
  const arrivals = new Map<string, number[]>();
  const abort = new AbortController();
  // Turns true at the first bytes read, not when the response headers come, so an open stream is
  // one that has really delivered something.
  let opened = false;
  // Starts reading at once without being awaited, so the caller gets the handles back while events
  // go on filling `arrivals`.
  const done = (async () => {
    const response = await fetch(`${server.origin}/v1/events`, {
      headers: { cookie, accept: 'text/event-stream' },
      signal: abort.signal,
    });
    if (!response.body) throw new Error(`the stream answered ${response.status}`);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    // A network chunk can end in the middle of an event, so the unfinished tail stays here until
    // the next read completes it.
    let buffer = '';
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        opened = true;
        buffer += value;
        let cut: number;
        // One chunk can also hold several events. Each ends with a blank line, and the + 2 steps
        // over its two newlines: after `data: {…}\n\ndata: {"ty` one event is handled and `data:
        // {"ty` waits.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          // A block without a data line carries no event, such as a comment sent to keep the
          // connection alive.
          if (!data) continue;
          const event = JSON.parse(data.slice(6)) as { type: string; postId?: string };
          if (event.type !== 'post.created' || !event.postId) continue;
          arrivals.set(event.postId, [...(arrivals.get(event.postId) ?? []), performance.now()]);
        }
      }
    } catch {
      // Closed at the end of the run.
    }
  })();
  return { arrivals, isOpen: () => opened, close: () => abort.abort(), done };
}

/**
 * The order of the steps carries the result: people are signed in and joined first, memory is read
 * before and after the streams open, and only then do the writers start. Neither sign-ins nor
 * posts are therefore counted in the memory per stream.
 */
async function main(): Promise<void> {
  if (!process.env.TEST_POSTGRES_URL) throw new Error('TEST_POSTGRES_URL is not set');
  const database = await createTestDatabase('postgres');
  const dataDirs = await Promise.all([0, 1].map(() => mkdtemp(path.join(tmpdir(), 'kinfold-live-bench-'))));
  // Both processes get the same database and the same secrets, because a session begun on one is
  // used on the other: writer A signs in on `a` but accepts the invitation on `b`. Metrics must be
  // on for `heapMb` to find its figure.
  const shared = {
    DATABASE_URL: database.url,
    BETTER_AUTH_SECRET: randomBytes(32).toString('base64url'),
    STORAGE_SIGNING_SECRET: randomBytes(32).toString('base64url'),
    RATE_LIMITS: 'off',
    METRICS: 'on',
  };
  // Each process has a data directory of its own; the database is what they share.
  const servers = await Promise.all(dataDirs.map((dataDir) => startServerProcess({ ...shared, DATA_DIR: dataDir })));
  const [a, b] = [servers[0]!, servers[1]!];
  const streams: ReturnType<typeof openStream>[] = [];
  try {
    const owner = await signIn(a, a, 'bench_owner');
    const circle = await owner.call<CircleResponse>(a, 'POST', '/circles', { name: 'Bench', defaultCurrency: 'EUR' });
    const circleId = circle.body.circle.id;
    // The invitation is made on one process and accepted on the other, so it can only be found
    // through the shared database.
    const join = async (client: Client, username: string) => {
      const invited = await owner.call<CircleInvitationResponse>(a, 'POST', `/circles/${circleId}/invitations`, {
        username,
      });
      const accepted = await client.call(b, 'POST', `/circles/invitations/${invited.body.invitation.id}/accept`);
      if (accepted.status !== 200) throw new Error(`joining answered ${accepted.status}`);
    };
    const writerA = await signIn(a, a, 'bench_writer_a');
    const writerB = await signIn(b, b, 'bench_writer_b');
    await join(writerA, 'bench_writer_a');
    await join(writerB, 'bench_writer_b');
    const readers: Client[] = [];
    for (let index = 0; index < people; index += 1) {
      const username = `bench_reader_${index}`;
      const reader = await signIn(index % 2 === 0 ? a : b, a, username);
      await join(reader, username);
      readers.push(reader);
    }
    // Read after all the sign-ins and joins, so that what those cost the processes is already in
    // the starting figure.
    const rssBefore = await Promise.all(servers.map((server) => rssMb(server.child.pid ?? 0)));
    const heapBefore = await Promise.all(servers.map(heapMb));
    // Four streams a person, two on each process (the limit is five a person on each).
    for (let index = 0; index < streamsInAll; index += 1) {
      const reader = readers[index % people]!;
      streams.push(openStream(index % 2 === 0 ? a : b, reader.cookie));
    }
    // Waits at most 20 seconds. Streams still closed by then do not stop the run;
    // `openBeforeWrites` reports how many were open.
    const deadline = Date.now() + 20_000;
    while (!streams.every((stream) => stream.isOpen()) && Date.now() < deadline) await sleep(50);
    await sleep(1000);
    const rssAfter = await Promise.all(servers.map((server) => rssMb(server.child.pid ?? 0)));
    const heapAfter = await Promise.all(servers.map(heapMb));

    const openBeforeWrites = streams.filter((stream) => stream.isOpen()).length;
    const answered = new Map<string, { answeredAt: number; sentAt: number }>();
    const write = async (writer: Client, server: ServerProcess, label: string) => {
      for (let index = 0; index < writesPerWriter; index += 1) {
        // Taken in the same process and from the same clock as the arrivals, so the times can be
        // subtracted from each other directly.
        const sentAt = performance.now();
        const posted = await writer.call<PostResponse>(server, 'POST', `/circles/${circleId}/posts`, {
          type: 'text',
          body: `${label} ${index}`,
        });
        const answeredAt = performance.now();
        if (posted.status !== 201) throw new Error(`a post answered ${posted.status}`);
        answered.set(posted.body.post.id, { answeredAt, sentAt });
        // A writer has one post under way at a time: it waits for the answer, then pauses, so its
        // pace is the answer time plus 50 ms.
        await sleep(writePauseMs);
      }
    };
    await Promise.all([write(writerA, a, 'from A'), write(writerB, b, 'from B')]);
    await sleep(settleMs);

    const fromAnswer: number[] = [];
    const fromRequest: number[] = [];
    let missed = 0;
    let duplicated = 0;
    // Looks at every pair of stream and post. Each pair adds either one to `missed` or one delay
    // to both lists, so missed and measured together make streams x posts.
    for (const stream of streams) {
      for (const [postId, times] of answered) {
        const arrivals = stream.arrivals.get(postId) ?? [];
        if (arrivals.length === 0) {
          missed += 1;
          continue;
        }
        // An event that arrived three times adds two here, and only its first arrival is timed.
        duplicated += arrivals.length - 1;
        fromAnswer.push(arrivals[0]! - times.answeredAt);
        fromRequest.push(arrivals[0]! - times.sentAt);
      }
    }
    // `percentile` and the `at(-1)` maximum both need ascending order, and without a comparator
    // `sort` would compare the numbers as text.
    fromAnswer.sort((x, y) => x - y);
    fromRequest.sort((x, y) => x - y);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Growth in MB, turned into KB and shared among the 100 streams of one process: from 150 to
    // 170 MB is 20 x 1024 / 100 = 204.8 KB a stream. Both arrays must be in the order of
    // `servers`, A before B.
    const perStream = (after: number[], before: number[]) =>
      after
        .map(
          (mb, index) =>
            `process ${index === 0 ? 'A' : 'B'} ${(((mb - before[index]!) * 1024) / (streamsInAll / 2)).toFixed(1)} KB`,
        )
        .join(', ');
    console.log(
      `live events: 2 API processes on PostgreSQL, ${streamsInAll} open streams of ${people} people (half on each), 2 writers x ${writesPerWriter} posts`,
    );
    console.log(`  deliveries measured: ${fromAnswer.length} (streams x posts = ${streams.length * answered.size})`);
    console.log(
      `  write answer -> event: p50 ${ms(percentile(fromAnswer, 50))}, p95 ${ms(percentile(fromAnswer, 95))}, max ${ms(fromAnswer.at(-1) ?? NaN)}`,
    );
    console.log(`  (a negative time: the event reached the stream before the answer reached the writer)`);
    console.log(
      `  write sent -> event:   p50 ${ms(percentile(fromRequest, 50))}, p95 ${ms(percentile(fromRequest, 95))}, max ${ms(fromRequest.at(-1) ?? NaN)}`,
    );
    // Tells a stream that was deaf throughout from scattered losses: one silent stream alone adds
    // 80 to `missed` at the default number of posts.
    const silent = streams.filter((stream) => stream.arrivals.size === 0).length;
    console.log(
      `  missed ${missed}, duplicated ${duplicated} (streams that heard nothing: ${silent}; streams open before the writes: ${openBeforeWrites})`,
    );
    // Both are moved by the garbage collector as well: read them as an order of magnitude.
    console.log(
      `  memory per open stream (both figures also move with garbage collection: an order of magnitude, not a measure):`,
    );
    console.log(`    JavaScript heap: ${perStream(heapAfter, heapBefore)}`);
    console.log(
      `    RSS: ${perStream(rssAfter, rssBefore)} (RSS ${rssBefore.map((mb) => mb.toFixed(0)).join('/')} -> ${rssAfter.map((mb) => mb.toFixed(0)).join('/')} MB)`,
    );
  } finally {
    // Streams are closed first, then the processes stopped, and only after that are the
    // directories and the database they were using removed.
    for (const stream of streams) stream.close();
    await Promise.all(servers.map((server) => server.stop()));
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    await database.drop();
  }
}

await main();
