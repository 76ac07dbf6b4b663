// Builds the web app with the kit gallery switched on, serves it locally and
// saves screenshots of /kit-gallery in light and dark: the whole page, the avatars
// close up, then the modal sheet idle and saving, and the content actions list.
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outputDir = path.join(root, 'dist/gallery');
const artifactsDir = path.join(root, 'e2e/artifacts');

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

// Metro caches transformed files without the build settings they inlined, so a
// shared cache from a build without the gallery would hide it. The gallery build
// keeps a cache of its own (Metro puts its cache under the temp folder).
const galleryCacheDir = path.join(os.tmpdir(), 'kinfold-kit-gallery-build');

function build() {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/gallery'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_KIT_GALLERY: '1', TMPDIR: galleryCacheDir },
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  const located = found.stdout.trim();
  if (found.status !== 0 || !located) {
    throw new Error('Chromium not found: install Debian’s package (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  return located;
}

// Resolves a request path inside the output folder only; anything else falls back to the app shell.
async function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = path.resolve(outputDir, `.${path.posix.normalize(decoded)}`);
  if (candidate.startsWith(outputDir + path.sep)) {
    const info = await stat(candidate).catch(() => null);
    if (info?.isFile()) return candidate;
  }
  return path.join(outputDir, 'index.html');
}

function serve() {
  const server = createServer(async (request, response) => {
    try {
      const file = await fileFor(request.url ?? '/');
      response.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(400).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const viewport = { width: 430, height: 932 };

async function save(page, name, options = {}) {
  await page.waitForTimeout(400);
  const file = path.join(artifactsDir, name);
  await page.screenshot({ path: file, ...options });
  console.log(`saved ${path.relative(root, file)}`);
}

async function main() {
  if (!process.argv.includes('--skip-build')) {
    await mkdir(galleryCacheDir, { recursive: true });
    build();
  }
  await mkdir(artifactsDir, { recursive: true });
  const server = await serve();
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const colorScheme of ['light', 'dark']) {
      const page = await browser.newPage({ colorScheme, viewport });
      await page.goto(`http://127.0.0.1:${port}/kit-gallery`, { waitUntil: 'networkidle' });
      await page.getByRole('heading', { name: 'Kit gallery' }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      // The screen scrolls inside its own scroll view, not the page: grow the
      // viewport to the content so the full-page shot holds every section.
      const contentHeight = await page.evaluate(() =>
        Math.max(...Array.from(document.querySelectorAll('div'), (element) => element.scrollHeight)),
      );
      await page.setViewportSize({ width: viewport.width, height: Math.min(contentHeight, 30000) });
      // Show the focus ring on the first field.
      await page.getByRole('textbox', { name: 'Circle name' }).first().focus();
      await page.waitForTimeout(300);
      await save(page, `kit-gallery-${colorScheme}.png`, { fullPage: true });
      // The avatars at three times their size, where initials too big for the smaller circles show.
      const zoomed = await browser.newPage({ colorScheme, viewport, deviceScaleFactor: 3 });
      await zoomed.goto(`http://127.0.0.1:${port}/kit-gallery`, { waitUntil: 'networkidle' });
      await zoomed.evaluate(() => document.fonts.ready);
      const avatars = zoomed.getByRole('heading', { name: 'Avatar sizes' }).locator('xpath=../..');
      await avatars.scrollIntoViewIfNeeded();
      await zoomed.waitForTimeout(300);
      await avatars.screenshot({ path: path.join(artifactsDir, `kit-gallery-avatars-${colorScheme}.png`) });
      console.log(`saved e2e/artifacts/kit-gallery-avatars-${colorScheme}.png`);
      await zoomed.close();

      // The overlays, each at phone size over the gallery.
      await page.setViewportSize(viewport);
      await page.getByRole('button', { name: 'Open sheet', exact: true }).click();
      await page.getByRole('heading', { name: 'Rename circle' }).waitFor();
      await save(page, `kit-gallery-sheet-${colorScheme}.png`);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('heading', { name: 'Rename circle' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Open saving sheet', exact: true }).click();
      await page.getByRole('heading', { name: 'Rename circle' }).waitFor();
      await save(page, `kit-gallery-sheet-saving-${colorScheme}.png`);
      // While saving only the system back (Escape in a browser) reaches the sheet.
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Rename circle' }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Post actions', exact: true }).click();
      await page.getByRole('heading', { name: 'Post actions' }).waitFor();
      await save(page, `kit-gallery-actions-${colorScheme}.png`);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
