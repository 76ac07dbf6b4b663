// `npm run profile:web`: where a web cold start's time goes. Builds the web app with source
// maps into a scratch folder, serves it from the real server on a throwaway database, and
// takes a CPU profile and the script coverage of `PROFILE_RUNS` (default 5) cold starts each
// for a fresh visitor and a signed-in person (a browser that has been to the home), at the
// phone viewport of bench:web. For the median start of each it prints the requests with
// their times, how many modules ran before the first screen (by package; every one of them
// with `PROFILE_MODULES=1`), and the CPU time by package,
// split into loading modules (their top level, through the bundle's require) and the rest
// (rendering, effects, the router's work, waiting), then the functions with the most self
// time (`PROFILE_FUNCTIONS`, default 25), each by its source file and line. Prints figures;
// judges nothing.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/support/chromium.mjs';
import { freePort } from '../e2e/support/free-port.mjs';

import { precompress, repoRoot, webBuildSettings } from './web-build.mjs';
import { api, log, phone, run, startServer } from './web-start-support.mjs';

const { SourceMapConsumer } = createRequire(path.join(repoRoot, 'package.json'))('source-map');

const runs = Number(process.env.PROFILE_RUNS ?? 5);
const functionsShown = Number(process.env.PROFILE_FUNCTIONS ?? 25);
const listModules = process.env.PROFILE_MODULES === '1';
const circleName = 'Profile family';

async function buildWithSourceMaps(outDir) {
  const settings = webBuildSettings();
  const cacheKey = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'kinfold-web', cacheKey);
  mkdirSync(cacheDir, { recursive: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir };
  delete env.EXPO_PUBLIC_API_URL;
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: repoRoot,
    env,
  });
  precompress(outDir);
}

/** A browser session signed in through the real link, with a profile and a circle, that has been to the home once. */
async function signedInState(browser, origin) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const email = 'profile_viewer@example.com';
  await fetch(`${origin}/v1/auth/sign-in/magic-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({
      email,
      callbackURL: `${origin}/auth/callback`,
      newUserCallbackURL: `${origin}/auth/callback`,
      errorCallbackURL: `${origin}/auth/error`,
    }),
  });
  const outbox = await (await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`)).json();
  await page.goto(outbox.at(-1).url);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Set up your profile').waitFor({ timeout: 30000 });
  const cookie = (await context.cookies()).map((entry) => `${entry.name}=${entry.value}`).join('; ');
  await api(origin, cookie, 'POST', '/me/profile', { username: 'profile_viewer', displayName: 'Robin Ash' });
  await api(origin, cookie, 'POST', '/circles', { name: circleName, defaultCurrency: 'EUR' });
  await page.goto(`${origin}/`);
  await page.getByText(circleName).first().waitFor({ timeout: 30000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

// ---------------------------------------------------------------------------------------
// Attribution

function packageOf(source) {
  if (!source) return '(unmapped)';
  const index = source.lastIndexOf('node_modules/');
  if (index < 0) return `app: ${source.replace(/^\/+/, '').split('/')[0]}/`;
  const parts = source.slice(index + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Each script's source map, and the module that starts on each of its lines: the bundle puts
 * every module's factory on a line of its own, and the factory's wrapper (the bundler's, so
 * unmapped) is where a module's top-level code runs.
 */
function sourceMaps(distDir) {
  const maps = new Map();
  return async (url) => {
    const file = path.join(distDir, new URL(url).pathname);
    if (!maps.has(file)) {
      let map = null;
      if (existsSync(`${file}.map`)) {
        const consumer = await new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
        const moduleOnLine = new Map();
        consumer.eachMapping((mapping) => {
          if (mapping.source && !moduleOnLine.has(mapping.generatedLine))
            moduleOnLine.set(mapping.generatedLine, mapping.source);
        });
        map = { consumer, moduleOnLine };
      }
      maps.set(file, map);
    }
    return maps.get(file);
  };
}

const shortSource = (source) => source.replace(/^.*node_modules\//, '').replace(/^\/+/, '');

/**
 * CPU self time by package, each sample counted as module loading when the bundle's require
 * is below it, and by function (its name and where it starts in the sources).
 */
async function attribute(profile, mapFor) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const groupOf = new Map();
  const functionOf = new Map();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    if (!frame.url.includes('/_expo/static/')) {
      groupOf.set(node.id, frame.url ? '(other scripts)' : frame.functionName || '(native)');
      functionOf.set(
        node.id,
        frame.url ? `${frame.functionName || '(anonymous)'} (other scripts)` : frame.functionName || '(native)',
      );
      continue;
    }
    const map = await mapFor(frame.url);
    const position = map?.consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (position?.source) {
      groupOf.set(node.id, packageOf(position.source));
      functionOf.set(
        node.id,
        `${position.name || frame.functionName || '(anonymous)'} ${shortSource(position.source)}:${position.line}`,
      );
    } else {
      // A module's own top level, in the factory wrapper the bundler wrote around it.
      const module = map?.moduleOnLine.get(frame.lineNumber + 1);
      groupOf.set(node.id, packageOf(module));
      functionOf.set(
        node.id,
        module ? `(top level) ${shortSource(module)}` : `${frame.functionName || '(anonymous)'} (unmapped)`,
      );
    }
  }
  // The bundle's require lives in the runtime script (or, in one-file bundles, maps to @expo/cli).
  const isRequire = (id) =>
    nodes.get(id).callFrame.url.includes('__expo-metro-runtime') || groupOf.get(id) === '@expo/cli';
  const loading = new Map();
  const underRequire = (id) => {
    if (!loading.has(id)) loading.set(id, isRequire(id) || (parent.has(id) ? underRequire(parent.get(id)) : false));
    return loading.get(id);
  };
  const totals = new Map();
  const functions = new Map();
  for (let index = 0; index < profile.samples.length; index += 1) {
    const id = profile.samples[index];
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const key = `${underRequire(id) ? 'loading' : 'running'}\t${groupOf.get(id)}`;
    totals.set(key, (totals.get(key) ?? 0) + ms);
    functions.set(functionOf.get(id), (functions.get(functionOf.get(id)) ?? 0) + ms);
  }
  return { totals, functions };
}

/** The modules whose factory ran (their sources), from the precise coverage of the bundle's scripts. */
async function modulesRun(coverage, distDir, mapFor) {
  const ran = [];
  for (const script of coverage) {
    if (!script.url.includes('/_expo/static/js/')) continue;
    const text = readFileSync(path.join(distDir, new URL(script.url).pathname), 'utf8');
    const map = await mapFor(script.url);
    const factories = new Map();
    let offset = 0;
    let lineNumber = 1;
    for (const line of text.split('\n')) {
      if (line.startsWith('__d(function')) factories.set(offset + '__d('.length, lineNumber);
      offset += line.length + 1;
      lineNumber += 1;
    }
    for (const fn of script.functions) {
      for (const range of fn.ranges) {
        if (!factories.has(range.startOffset) || range.count === 0) continue;
        ran.push(map?.moduleOnLine.get(factories.get(range.startOffset)) ?? null);
      }
    }
  }
  return ran;
}

async function coldStart(browser, url, text, storageState, mapFor, distDir) {
  const context = await browser.newContext({ ...phone, storageState });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await session.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await (
      await page.waitForFunction(
        (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : false),
        text,
        { polling: 'raf', timeout: 30000 },
      )
    ).jsonValue();
    const { profile } = await session.send('Profiler.stop');
    const { result: coverage } = await session.send('Profiler.takePreciseCoverage');
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= performance.now())
        .map((entry) => ({
          name: new URL(entry.name).pathname.replace(/-[0-9a-f]{32}/, ''),
          start: entry.startTime,
          end: entry.responseEnd,
        })),
    );
    return {
      shown,
      requests,
      ...(await attribute(profile, mapFor)),
      modules: await modulesRun(coverage, distDir, mapFor),
    };
  } finally {
    await context.close();
  }
}

function report(name, starts) {
  const sorted = [...starts].sort((a, b) => a.shown - b.shown);
  const middle = sorted[Math.floor(sorted.length / 2)];
  const lines = [
    `${name}: first screen at ${middle.shown.toFixed(0)} ms (all ${sorted.map((start) => start.shown.toFixed(0)).join(', ')}), ${middle.modules.length} modules run`,
  ];
  const modulesByPackage = new Map();
  for (const source of middle.modules)
    modulesByPackage.set(packageOf(source), (modulesByPackage.get(packageOf(source)) ?? 0) + 1);
  lines.push(
    `  modules by package: ${[...modulesByPackage]
      .sort((a, b) => b[1] - a[1])
      .map(([group, count]) => `${group} ${count}`)
      .join(', ')}`,
  );
  if (listModules)
    for (const source of middle.modules.map((module) => (module ? shortSource(module) : '(unmapped)')).sort())
      lines.push(`    ${source}`);
  for (const request of middle.requests
    .filter((entry) => !entry.name.endsWith('.woff2'))
    .sort((a, b) => a.start - b.start)) {
    lines.push(`  ${request.start.toFixed(0).padStart(5)} → ${request.end.toFixed(0).padStart(5)} ms  ${request.name}`);
  }
  const byKind = new Map();
  for (const [key, ms] of middle.totals) byKind.set(key.split('\t')[0], (byKind.get(key.split('\t')[0]) ?? 0) + ms);
  lines.push(
    `  CPU: loading modules ${(byKind.get('loading') ?? 0).toFixed(0)} ms, the rest ${(byKind.get('running') ?? 0).toFixed(0)} ms; by package:`,
  );
  for (const [key, ms] of [...middle.totals].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
    const [kind, group] = key.split('\t');
    lines.push(`    ${ms.toFixed(1).padStart(6)} ms  ${kind.padEnd(8)} ${group}`);
  }
  // The engine's own entries are in the package list above.
  const engine = new Set(['(program)', '(idle)', '(garbage collector)', '(root)']);
  const named = [...middle.functions].filter(([key]) => !engine.has(key));
  lines.push(`  by function (self time):`);
  for (const [key, ms] of named.sort((a, b) => b[1] - a[1]).slice(0, functionsShown)) {
    lines.push(`    ${ms.toFixed(1).padStart(6)} ms  ${key}`);
  }
  return lines.join('\n');
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'kinfold-profile-web-'));
  let server;
  let browser;
  try {
    const distDir = path.join(workDir, 'web');
    log('Building the web app with source maps …');
    await buildWithSourceMaps(distDir);
    server = await startServer({ port: await freePort(), webDistDir: distDir, dataDir: path.join(workDir, 'data') });
    browser = await launchChromium();
    const storageState = await signedInState(browser, server.origin);
    const mapFor = sourceMaps(distDir);
    const cases = [
      ['Fresh visitor', 'Send magic link', undefined],
      ['Signed in', circleName, storageState],
    ];
    const results = new Map(cases.map(([name]) => [name, []]));
    log(`Cold starts, ${runs} of each …`);
    for (let index = 0; index < runs; index += 1) {
      for (const [name, text, state] of cases)
        results.get(name).push(await coldStart(browser, `${server.origin}/`, text, state, mapFor, distDir));
    }
    process.stdout.write(`${cases.map(([name]) => report(name, results.get(name))).join('\n\n')}\n`);
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
