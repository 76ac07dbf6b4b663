/*
 * What a client that never reads its answers does to everyone else: 40
 * connections send a signed-in page read back to back (pipelined) and take
 * none of the answers, while another person reads their circles one request
 * at a time. Prints that person's latency before and during the attack and
 * the server's memory (RSS), and asserts nothing. Everything runs on
 * 127.0.0.1 against a server process of its own on SQLite, and stops after
 * BENCH_ATTACK_SECONDS (20).
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { rawRequest } from '@server-test/support/pipelining.ts';
import { signIn, type Client } from '@server-test/support/remote-client.ts';
import { startServerProcess, type ServerProcess } from '@server-test/support/server-process.ts';

const attackSeconds = Number(process.env.BENCH_ATTACK_SECONDS ?? 20);
const connections = 40;
// Requests written per write, and per connection before it waits for the socket to take them.
const burst = 200;
// A bystander's request that takes longer than this counts as failed.
const requestTimeoutMs = 10_000;

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/** The bystander's GET /v1/circles, one after another until `until` passes. */
async function bystanderLatencies(
  server: ServerProcess,
  person: Client,
  until: number,
): Promise<{ times: number[]; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  while (Date.now() < until) {
    const started = performance.now();
    try {
      const response = await fetch(`${server.origin}/v1/circles`, {
        headers: { cookie: person.cookie },
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      await response.arrayBuffer();
      if (response.status === 200) times.push(performance.now() - started);
      else failed += 1;
    } catch {
      failed += 1;
    }
  }
  return { times, failed };
}

function describe(label: string, { times, failed }: { times: number[]; failed: number }): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `${label}: ${times.length} answered, ${failed} failed or over ${requestTimeoutMs / 1000} s; p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}`;
}

/** One attacking connection: writes bursts of pipelined requests, reads nothing, reconnects when dropped. */
function attack(origin: string, request: string, until: number, counts: { reconnects: number }): Promise<void> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    let socket: Socket;
    const open = () => {
      socket = connect({ host: hostname, port: Number(port) });
      socket.pause();
      socket.on('error', () => undefined);
      socket.once('connect', write);
      socket.once('close', () => {
        if (Date.now() >= until) return resolve();
        counts.reconnects += 1;
        setTimeout(open, 10);
      });
    };
    const write = () => {
      if (Date.now() >= until) {
        socket.destroy();
        return;
      }
      // The kernel takes bursts until the server stops reading; then this waits for 'drain' for good.
      if (socket.write(request.repeat(burst))) setImmediate(write);
      else socket.once('drain', write);
    };
    open();
    setTimeout(() => socket.destroy(), Math.max(0, until - Date.now())).unref();
  });
}

const dataDir = await mkdtemp(path.join(tmpdir(), 'kinfold-backpressure-bench-'));
const server = await startServerProcess({ DATA_DIR: dataDir, RATE_LIMITS: 'off' });
const pid = server.child.pid ?? 0;
try {
  const attacker = await signIn(server, server, 'flooder');
  const bystander = await signIn(server, server, 'bystander');
  const circle = await attacker.call<{ circle: { id: string } }>(server, 'POST', '/circles', {
    name: 'Flooded',
    defaultCurrency: 'EUR',
  });
  const circleId = circle.body.circle.id;
  for (let i = 0; i < 20; i += 1) {
    await attacker.call(server, 'POST', `/circles/${circleId}/posts`, {
      body: `Post ${i}: ${'some words '.repeat(100)}`,
    });
  }
  await bystander.call(server, 'POST', '/circles', { name: 'Quiet', defaultCurrency: 'EUR' });

  const baselineRss = await rssMb(pid);
  const baseline = await bystanderLatencies(server, bystander, Date.now() + 3000);
  process.stdout.write(`server RSS before the attack: ${baselineRss} MB\n${describe('bystander before', baseline)}\n`);

  const until = Date.now() + attackSeconds * 1000;
  const request = rawRequest(server.origin, {
    method: 'GET',
    path: `/v1/circles/${circleId}/posts?limit=20`,
    cookie: attacker.cookie,
  });
  const counts = { reconnects: 0 };
  let peakRss = baselineRss;
  const sampler = setInterval(() => {
    void rssMb(pid).then(
      (mb) => (peakRss = Math.max(peakRss, mb)),
      () => undefined,
    );
  }, 250);
  const attackers = Array.from({ length: connections }, () => attack(server.origin, request, until, counts));
  // The bystander starts once the flood is under way.
  await sleep(500);
  const during = await bystanderLatencies(server, bystander, until);
  await Promise.all(attackers);
  clearInterval(sampler);
  process.stdout.write(
    `${connections} connections pipelining page reads without reading, ${attackSeconds} s; the server closed them ${counts.reconnects} times\n` +
      `${describe('bystander during', during)}\n` +
      `server RSS during the attack: peak ${peakRss} MB; ${await rssMb(pid)} MB after it\n`,
  );
} finally {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
