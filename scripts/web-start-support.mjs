// What the web benchmarks share (and the browser journeys, for the server): the phone they
// open the app on, a quiet child process, the real server on a throwaway database serving one
// web build, and JSON calls to its API.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './web-build.mjs';

// A mid-range Android phone.
export const phone = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
};

export const log = (line) => process.stderr.write(`${line}\n`);

/** Runs a command quietly; its last output comes with the error when it fails. */
export function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-3000)}`)),
    );
  });
}

async function waitForHealth(origin, child, output) {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`The server stopped:\n${output()}`);
    try {
      if ((await fetch(`${origin}/v1/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not start:\n${output()}`);
}

/** The real server on a throwaway database in `dataDir`, serving one web build on its own origin. */
export async function startServer({ port, webDistDir, dataDir }) {
  const origin = `http://127.0.0.1:${port}`;
  mkdirSync(dataDir, { recursive: true });
  let output = '';
  const child = spawn(path.join(repoRoot, 'server', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_ORIGIN: origin,
      DATA_DIR: dataDir,
      DATABASE_URL: `file:${path.join(dataDir, 'kinfold.sqlite')}`,
      WEB_DIST_DIR: webDistDir,
      RATE_LIMITS: 'off',
      // Benchmarks and browser journeys read their sign-in links from the development outbox.
      DEV_OUTBOX: 'on',
      SMTP_URL: '',
      FCM_SERVICE_ACCOUNT_FILE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  await waitForHealth(origin, child, () => output);
  return {
    origin,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One JSON call to the API with a session cookie; a refusal throws with the answer. */
export async function api(origin, cookie, method, apiPath, body) {
  const response = await fetch(`${origin}/v1${apiPath}`, {
    method,
    headers: {
      accept: 'application/json',
      cookie,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}
