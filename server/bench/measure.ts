import { performance } from 'node:perf_hooks';

import type { SignedIn } from '@server-test/support/harness.ts';

/** How many timed requests each figure is made of (`BENCH_ROUNDS`, 200 by default). */
export const rounds = Number(process.env.BENCH_ROUNDS ?? 200);

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

/** p50 and p99 of a GET after five warm-up requests; a non-200 answer stops the run. */
export async function measure(person: Pick<SignedIn, 'call'>, path: string): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 5; i += 1) await person.call('GET', path);
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    const answer = await person.call('GET', path);
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}
