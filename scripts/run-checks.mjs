// Runs a list of checks one after another. Every check runs and reports even when an
// earlier one failed; a summary names each result, and the exit code is non-zero when any
// failed. `node scripts/run-checks.mjs test` runs the three test suites, `check` adds the
// type check and lint before them.
import { spawnSync } from 'node:child_process';

const staticChecks = [
  ['route types', 'node', ['scripts/route-types.mjs']],
  ['types (app)', 'npx', ['tsc', '--noEmit']],
  ['types (server)', 'npm', ['--prefix', 'server', 'run', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['formatting (prettier)', 'npx', ['prettier', '--check', '.']],
  ['one-way import rules', 'npx', ['depcruise', '--config', '.dependency-cruiser.cjs', '.']],
  ['unused files and exports (knip)', 'npx', ['knip', '--no-progress']],
  ['one push receiver on Android (prebuild)', 'node', ['scripts/check-android-push-receiver.mjs']],
  ['Android release bundle (expo export)', 'node', ['scripts/check-android-export.mjs']],
];
// The server suite runs on PostgreSQL only when a throwaway cluster is named; the summary
// says which engines really ran rather than claiming both.
const serverEngines = process.env.TEST_POSTGRES_URL
  ? 'SQLite and PostgreSQL'
  : 'SQLite; PostgreSQL skipped: TEST_POSTGRES_URL not set';
const testSuites = [
  ['app tests (jest, Android)', 'npx', ['jest']],
  [`server tests (${serverEngines})`, 'npm', ['--prefix', 'server', 'test']],
  ['browser journeys (Chromium)', 'npm', ['run', 'e2e']],
];
const groups = { test: testSuites, check: [...staticChecks, ...testSuites] };

const group = process.argv[2] ?? 'test';
const checks = groups[group];
if (!checks) {
  console.error(`Unknown group "${group}"; use one of: ${Object.keys(groups).join(', ')}.`);
  process.exit(2);
}

const results = [];
for (const [name, command, args] of checks) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const started = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = run.status === 0;
  results.push({ name, ok, seconds, detail: run.error?.message ?? `exit ${run.status ?? run.signal}` });
}

console.log(`\n=== ${group} summary`);
for (const { name, ok, seconds, detail } of results) {
  console.log(`${ok ? 'pass' : 'FAIL'}  ${name} (${seconds} s${ok ? '' : `, ${detail}`})`);
}
process.exitCode = results.every((result) => result.ok) ? 0 : 1;
