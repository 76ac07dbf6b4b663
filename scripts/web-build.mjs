// Builds the web app for one API origin, and skips the build when the last one was made
// for the same origin from the same sources.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(import.meta.dirname, '..');

const sourceDirs = ['app-shell', 'auth', 'account', 'activity', 'circles', 'posts', 'push', 'contract', 'service', 'design', 'assets'];
const sourceFiles = ['app.config.js', 'babel.config.js', 'package.json', 'package-lock.json', 'tsconfig.json'];

function walk(dir, into) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') walk(full, into);
    } else if (entry.isFile()) {
      into.push(full);
    }
  }
}

/** Changes whenever a file the bundle is built from is added, removed or touched. */
export function sourceFingerprint() {
  const files = [];
  for (const dir of sourceDirs) walk(path.join(repoRoot, dir), files);
  for (const file of sourceFiles) files.push(path.join(repoRoot, file));
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    try {
      const info = statSync(file);
      hash.update(`${path.relative(repoRoot, file)}\0${info.size}\0${info.mtimeMs}\n`);
    } catch {
      hash.update(`${path.relative(repoRoot, file)}\0missing\n`);
    }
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
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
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

/**
 * The API base URL is inlined into the bundle, so a build only fits the origin it was made
 * for. Each origin keeps its own transform cache, so a cached module never carries the
 * URL of another build.
 */
export async function ensureWebBuild({ apiUrl, outDir = path.join(repoRoot, 'dist', 'web'), log = () => {} }) {
  const fingerprint = sourceFingerprint();
  const stamp = readBuildStamp(outDir);
  if (stamp && stamp.apiUrl === apiUrl && stamp.fingerprint === fingerprint && existsSync(path.join(outDir, 'index.html'))) {
    log(`Reusing the web build in ${path.relative(repoRoot, outDir)} (made for ${apiUrl}).`);
    return { rebuilt: false };
  }

  log(`Building the web app for ${apiUrl} …`);
  const staging = `${outDir}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'kinfold-web', createHash('sha256').update(apiUrl).digest('hex').slice(0, 16));
  mkdirSync(cacheDir, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl, CI: '1', TMPDIR: cacheDir },
  }).catch((error) => {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  });
  precompress(staging);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(staging, outDir);
  writeFileSync(stampPath(outDir), `${JSON.stringify({ apiUrl, fingerprint, builtAt: new Date().toISOString() })}\n`);
  log('Web app built.');
  return { rebuilt: true };
}
