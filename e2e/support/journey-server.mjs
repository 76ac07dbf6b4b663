import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebBuild, readBuildStamp, repoRoot } from '../../scripts/web-build.mjs';

import { freePort, isPortFree } from './free-port.mjs';

const sharedBuild = path.join(repoRoot, 'dist', 'web');
const ownBuild = path.join(repoRoot, 'dist', 'e2e-web');

function builtPort(outDir) {
  const stamp = readBuildStamp(outDir);
  const match = typeof stamp?.apiUrl === 'string' ? /^http:\/\/127\.0\.0\.1:(\d+)\/v1$/.exec(stamp.apiUrl) : null;
  return match ? Number(match[1]) : undefined;
}

// A build only fits the origin it was made for. The `npm start` build is reused when its
// port is free; while that port is taken, a server may be serving that very build, so the
// journey keeps a build of its own instead of overwriting it.
async function chooseBuild() {
  for (const outDir of [sharedBuild, ownBuild]) {
    const port = builtPort(outDir);
    if (port && (await isPortFree(port))) return { port, outDir };
  }
  return { port: await freePort(), outDir: ownBuild };
}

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

/** The real server on a throwaway database, serving the web build on the same origin. */
export async function startJourneyServer({ log = () => {} } = {}) {
  const { port, outDir: webDistDir } = await chooseBuild();
  const origin = `http://127.0.0.1:${port}`;
  await ensureWebBuild({ apiUrl: `${origin}/v1`, outDir: webDistDir, log });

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
    async outboxLink(email) {
      const response = await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`);
      const entries = await response.json();
      const latest = entries.at(-1);
      if (!latest) throw new Error(`No sign-in link was sent to ${email}`);
      return latest.url;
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
