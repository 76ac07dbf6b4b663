// Builds the phone app's Android release bundle offline, as a release would, into a scratch
// folder: a web-only import (or a module that breaks Hermes) fails here rather than on a
// phone. The API address is a stand-in https one: a release refuses to build without one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const outDir = mkdtempSync(path.join(tmpdir(), 'kinfold-android-export-'));
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: 'https://api.kinfold.example/v1' },
  });
  process.exitCode = run.status === 0 ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
