/*
 * Writes per second on the embedded SQLite database at 50 concurrent writers:
 * ten circles of five members, each member posting at once. The same server
 * runs the writers twice, with SQLite's default `synchronous = FULL` (a sync
 * at every commit, as before the tuning) and with `synchronous = NORMAL` (the
 * server's setting). Prints figures and asserts nothing. BENCH_WRITES sets the
 * posts per writer (20).
 */
import { createCircle } from '@server-test/support/circles.ts';
import { addCrowd, createPost } from '@server-test/support/content.ts';
import { startHarness, type Person } from '@server-test/support/harness.ts';

const circles = 10;
const membersPerCircle = 5;
const writesPerWriter = Number(process.env.BENCH_WRITES ?? 20);

const h = await startHarness('sqlite');
try {
  const sqlite = h.server.ctx.database.sqlite;
  if (!sqlite) throw new Error('the write benchmark runs on SQLite');
  const writers: { person: Person; circleId: string }[] = [];
  for (let c = 0; c < circles; c += 1) {
    const owner = await h.person(`writer_${c}`);
    const circleId = await createCircle(owner, `Writers ${c}`);
    const members = await addCrowd(h, owner, circleId, `writer_${c}_m`, membersPerCircle - 1);
    for (const person of [owner, ...members]) writers.push({ person, circleId });
  }
  process.stdout.write(
    `${writers.length} concurrent writers in ${circles} circles of ${membersPerCircle}, ${writesPerWriter} posts each; journal_mode=${String(sqlite.pragma('journal_mode', { simple: true }))}\n`,
  );

  async function round(synchronous: 'FULL' | 'NORMAL'): Promise<number> {
    sqlite?.pragma(`synchronous = ${synchronous}`);
    const started = performance.now();
    await Promise.all(
      writers.map(async ({ person, circleId }, w) => {
        for (let i = 0; i < writesPerWriter; i += 1) {
          await createPost(person, circleId, { type: 'text', body: `Post ${i} by writer ${w}` });
        }
      }),
    );
    return (writers.length * writesPerWriter) / ((performance.now() - started) / 1000);
  }

  const before = await round('FULL');
  const after = await round('NORMAL');
  process.stdout.write(
    `POST /circles/:circleId/posts  synchronous=FULL (before)   ${before.toFixed(0).padStart(6)} writes/s\n`,
  );
  process.stdout.write(
    `POST /circles/:circleId/posts  synchronous=NORMAL (after)  ${after.toFixed(0).padStart(6)} writes/s\n`,
  );
} finally {
  await h.close();
}
