// `npm start`: builds the web app (once; the build fits any address) and serves it from the
// API server, so the app and the API share one origin (the browser's session cookie needs that).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, repoRoot, webDistDir } from './web-build.mjs';

function setting(name, fallback) {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

const host = setting('HOST', '127.0.0.1');
const port = setting('PORT', '3000');
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number between 1 and 65535, got "${port}".`);
  process.exit(1);
}

// A server listening on every interface is still opened in a browser at a real address.
const wildcard = host === '0.0.0.0' || host === '::' || host === '[::]';
const urlHost = wildcard ? '127.0.0.1' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
let origin;
try {
  origin = new URL(setting('PUBLIC_ORIGIN', `http://${urlHost}:${port}`)).origin;
} catch {
  console.error('PUBLIC_ORIGIN must be a URL such as http://192.168.1.20:3000.');
  process.exit(1);
}
try {
  await ensureWebBuild({ log: (line) => console.log(line) });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const server = spawn(path.join(repoRoot, 'server', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
  cwd: path.join(repoRoot, 'server'),
  // Local use: sign-in links wait in the development outbox unless DEV_OUTBOX says otherwise.
  env: { DEV_OUTBOX: 'on', ...process.env, HOST: host, PORT: port, PUBLIC_ORIGIN: origin, WEB_DIST_DIR: webDistDir },
  stdio: 'inherit',
});

// Ctrl+C in a terminal reaches the server as well; it is passed on once for other senders.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

async function waitUntilServing() {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (server.exitCode !== null) return false;
    try {
      const response = await fetch(`${origin}/v1/health`);
      if (response.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return false;
}

if (await waitUntilServing()) {
  console.log('');
  console.log(`Kinfold is running: open ${origin}/ in your browser.`);
  if (setting('DEV_OUTBOX', 'on') === 'on')
    console.log(`Sign-in links land in the development outbox: ${origin}/dev/outbox`);
  console.log('Press Ctrl+C to stop.');
}
