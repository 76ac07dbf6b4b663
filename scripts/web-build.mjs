// Builds the web app once for every address: the bundle calls the API on the origin that
// serves it, so the same build works at localhost, 127.0.0.1 or a LAN address. A build is
// reused while its sources and settings are unchanged.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(import.meta.dirname, '..');
export const webDistDir = path.join(repoRoot, 'dist', 'web');

// Everything else in the repo is app source; these never reach the bundle.
const skippedDirs = new Set([
  'node_modules',
  'dist',
  'server',
  'e2e',
  'scripts',
  'test',
  '__tests__',
  '.git',
  '.ci',
  '.expo',
  'android',
  'ios',
  'coverage',
]);
const skippedFile = /(\.test\.[cm]?[jt]sx?|\.md|\.log)$/;

function walk(dir, into, skip = { dirs: new Set(), file: /$^/ }) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skip.dirs.has(entry.name)) walk(full, into, skip);
    } else if (entry.isFile() && !skip.file.test(entry.name)) {
      into.push(full);
    }
  }
}

/** The `EXPO_PUBLIC_…` settings the bundler inlines, except the API address the web app never uses. */
export function webBuildSettings(env = process.env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_API_URL' && value !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Changes whenever a file the bundle is built from is added, removed or touched, or a setting changes. */
export function sourceFingerprint(settings = webBuildSettings()) {
  const files = [];
  walk(repoRoot, files, { dirs: skippedDirs, file: skippedFile });
  const hash = createHash('sha256');
  hash.update(`${JSON.stringify(settings)}\n`);
  for (const file of files.sort()) {
    const info = statSync(file);
    hash.update(`${path.relative(repoRoot, file)}\0${info.size}\0${info.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

const compressible = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt', '.webmanifest']);

/**
 * Brotli and gzip copies beside every compressible file, made once here rather than on each
 * request; the server hands out whichever the browser takes. (WOFF2 and pictures are
 * compressed already.)
 */
export function precompress(dir) {
  const files = [];
  walk(dir, files);
  for (const file of files) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

function stampPath(outDir) {
  return path.join(path.dirname(outDir), `.${path.basename(outDir)}-build.json`);
}

export function readBuildStamp(outDir) {
  try {
    return JSON.parse(readFileSync(stampPath(outDir), 'utf8'));
  } catch {
    return null;
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// Journeys run in parallel and `npm start` may build at the same time: one build at a time
// per output folder. A lock left by a process that died is taken over.
async function withBuildLock(outDir, step) {
  const lock = `${outDir}.lock`;
  mkdirSync(path.dirname(outDir), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let owner = NaN;
      try {
        owner = Number(readFileSync(path.join(lock, 'pid'), 'utf8'));
      } catch {
        // The owner is still writing its id.
      }
      if (Number.isInteger(owner) && owner > 0 && !isAlive(owner)) rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await step();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function isCurrent(outDir, fingerprint) {
  return readBuildStamp(outDir)?.fingerprint === fingerprint && existsSync(path.join(outDir, 'index.html'));
}

export async function ensureWebBuild({ outDir = webDistDir, log = () => {} } = {}) {
  const settings = webBuildSettings();
  const fingerprint = sourceFingerprint(settings);
  if (isCurrent(outDir, fingerprint)) {
    log(`Reusing the web build in ${path.relative(repoRoot, outDir)}.`);
    return { rebuilt: false };
  }

  return withBuildLock(outDir, async () => {
    // Another process may have built it while this one waited.
    if (isCurrent(outDir, fingerprint)) {
      log(`Reusing the web build in ${path.relative(repoRoot, outDir)}.`);
      return { rebuilt: false };
    }
    log('Building the web app …');
    const staging = `${outDir}.building-${process.pid}`;
    rmSync(staging, { recursive: true, force: true });
    // The bundler's transform cache is shared machine-wide and keyed by sources only, so
    // builds with other settings keep a cache of their own.
    const cacheKey = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
    const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'kinfold-web', cacheKey);
    mkdirSync(cacheDir, { recursive: true });
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir };
    delete env.EXPO_PUBLIC_API_URL;
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], { cwd: repoRoot, env }).catch(
      (error) => {
        rmSync(staging, { recursive: true, force: true });
        throw error;
      },
    );
    precompress(staging);
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
    writeFileSync(stampPath(outDir), `${JSON.stringify({ fingerprint, builtAt: new Date().toISOString() })}\n`);
    log('Web app built.');
    return { rebuilt: true };
  });
}
