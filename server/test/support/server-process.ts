import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { serverRoot } from '@server/config/settings.ts';

import type { LogLine } from './log-capture.ts';

export type ServerProcess = {
  child: ChildProcess;
  /** The API's origin, known once it is listening. */
  origin: string;
  lines: () => LogLine[];
  stderr: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Sends SIGTERM and waits for the exit code. */
  stop: () => Promise<number | null>;
};

const mainFile = path.join(serverRoot, 'src', 'main.ts');

/** The real server (`src/main.ts`) in a process of its own, logging JSON lines. */
export function spawnServer(env: Record<string, string>): {
  child: ChildProcess;
  lines: () => LogLine[];
  stderr: () => string;
  exited: Promise<number | null>;
} {
  // Node itself with the TypeScript loader, not the tsx wrapper: a signal then reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    cwd: serverRoot,
    // As `npm run api` runs it: sign-in links wait in the development outbox.
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_FORMAT: 'json',
      DEV_OUTBOX: 'on',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const lines = () =>
    stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine);
  return { child, lines, stderr: () => stderr, exited };
}

/** Starts the server and waits until it listens (or fails with what it printed). */
export async function startServerProcess(env: Record<string, string>, timeoutMs = 30_000): Promise<ServerProcess> {
  const spawned = spawnServer(env);
  const deadline = Date.now() + timeoutMs;
  let exitCode: number | null | undefined;
  void spawned.exited.then((code) => (exitCode = code));
  for (;;) {
    const listening = spawned.lines().find((line) => line.msg === 'Kinfold API listening');
    if (listening) {
      const origin = new URL(String(listening.url)).origin;
      return {
        ...spawned,
        origin,
        stop: async () => {
          if (exitCode === undefined) spawned.child.kill('SIGTERM');
          return spawned.exited;
        },
      };
    }
    if (exitCode !== undefined || Date.now() > deadline) {
      spawned.child.kill('SIGKILL');
      throw new Error(`the server did not start (exit ${String(exitCode)}): ${spawned.stderr()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
