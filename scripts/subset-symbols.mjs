// `npm run symbols:subset`: the web build draws its icons from a font of only the Material
// Symbols the app names (a few kilobytes instead of a megabyte). Run it after adding an icon;
// a test fails while a named icon is missing from the subset.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { symbolNamesInSources } from './symbol-names.mjs';

const repoRoot = path.resolve(import.meta.dirname, '..');
const packageDir = (name) => path.join(repoRoot, 'node_modules', name);
// The name table and the regular-weight font that expo-symbols itself draws from.
const codepoints = JSON.parse(
  readFileSync(path.join(packageDir('expo-symbols'), 'build', 'android', 'symbols.json'), 'utf8'),
);
const fontFile = path.join(
  packageDir('@expo-google-fonts/material-symbols'),
  '400Regular',
  'MaterialSymbols_400Regular.ttf',
);

const names = symbolNamesInSources(repoRoot).filter((name) => codepoints[name] !== undefined);
const glyphs = Object.fromEntries(names.map((name) => [name, codepoints[name]]));
const text = names.map((name) => String.fromCodePoint(codepoints[name])).join('');
const subset = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'woff2' });

writeFileSync(path.join(repoRoot, 'assets', 'fonts', 'MaterialSymbols-subset.woff2'), subset);
const table = Object.entries(glyphs)
  .map(([name, code]) => `  ${/^[a-z_][a-z0-9_]*$/.test(name) ? name : `'${name}'`}: 0x${code.toString(16)},`)
  .join('\n');
writeFileSync(
  path.join(repoRoot, 'design', 'symbols', 'web-symbol-codepoints.ts'),
  `// Made by \`npm run symbols:subset\` from the icons the app names: do not edit by hand.\n// Each icon's character in assets/fonts/MaterialSymbols-subset.woff2.\nexport const webSymbolCodepoints: Readonly<Record<string, number>> = {\n${table}\n};\n`,
);
process.stdout.write(`${names.length} icons, ${subset.length} bytes of WOFF2\n`);
