import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebBuild, repoRoot, webDistDir } from '../../scripts/web-build.mjs';

import { freePort } from './free-port.mjs';

async function waitForHealth(origin, child, output) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`The server stopped (exit ${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${origin}/v1/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer /v1/health:\n${output()}`);
}

/**
 * The real server on a throwaway database, serving the web build on the same origin. The
 * build fits any address, so every journey shares it; each server has a port of its own.
 */
export async function startJourneyServer({ log = () => {} } = {}) {
  await ensureWebBuild({ log });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinfold-e2e-'));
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
      // The journey reads its sign-in links from the development outbox.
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
    port,
    async outboxLink(email) {
      const response = await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`);
      const entries = await response.json();
      const latest = entries.at(-1);
      if (!latest) throw new Error(`No sign-in link was sent to ${email}`);
      return latest.url;
    },
    /**
     * Opens a mailed sign-in link the way it reaches a person: a mail scanner fetches it
     * first (which must leave it valid), then the page opens in the browser and the
     * person presses "Sign in".
     */
    async openSignInLink(page, link) {
      const scanned = await fetch(link);
      if (scanned.status !== 200) throw new Error(`A plain GET of the sign-in link answered ${scanned.status}`);
      await page.goto(link);
      await page.getByText('Sign in to Kinfold').waitFor();
      await page.getByRole('button', { name: 'Sign in' }).click();
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
