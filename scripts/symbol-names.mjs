// The Material Symbols names the app's sources give as the Android or web name of an icon
// (`{ android: 'groups', ios: '…' }`), sorted and without repeats.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Everything but the server, the tooling and the tests is app source.
const skippedDirs = new Set([
  'node_modules',
  'dist',
  'server',
  'e2e',
  'scripts',
  'test',
  'testing',
  '__tests__',
  'build',
  'coverage',
  'android',
  'ios',
]);
const namePattern = /\b(?:android|web):\s*'([a-z0-9_]+)'/g;

function sourceFiles(dir, into) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedDirs.has(entry.name) && !entry.name.startsWith('.')) sourceFiles(full, into);
    } else if (/\.tsx?$/.test(entry.name)) {
      into.push(full);
    }
  }
  return into;
}

export function symbolNamesInSources(repoRoot) {
  const names = new Set();
  for (const file of sourceFiles(repoRoot, [])) {
    for (const match of readFileSync(file, 'utf8').matchAll(namePattern)) names.add(match[1]);
  }
  return [...names].sort();
}
