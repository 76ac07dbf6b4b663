import { readFileSync } from 'node:fs';
import path from 'node:path';

// The browser build's stand-in for react-native-web's index (see metro.config.js) must name
// exactly what that index exports, each from the same module, or an upgrade of the library
// would leave an import undefined in the browser only.
const libraryIndex = readFileSync(path.join(__dirname, '../../../node_modules/react-native-web/dist/index.js'), 'utf8');
const standIn = readFileSync(path.join(__dirname, '../react-native-web-lazy-index.js'), 'utf8');

const pairs = (source: string, pattern: RegExp) =>
  [...source.matchAll(pattern)].map((match) => `${match[1]} ← ${match[2]}`).sort();

test('the stand-in names every export of react-native-web’s index, each from the same module', () => {
  const exported = pairs(libraryIndex, /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm);
  // Nothing else in the index: every line is a comment, blank, or one of those exports.
  const otherLines = libraryIndex
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('//') && !line.startsWith('export { default as '));
  expect(otherLines).toEqual([]);
  expect(exported.length).toBeGreaterThan(50);
  expect(pairs(standIn, /^ {2}(\w+): \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\),$/gm)).toEqual(
    exported,
  );
});

test('the stand-in loads nothing until an export is read', () => {
  const loaded: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('react-native-web/dist/exports/View', () => {
      loaded.push('View');
      return { default: 'the View component' };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-in is a CommonJS build file
    const index = require('../react-native-web-lazy-index.js') as Record<string, unknown>;
    expect(Object.keys(index)).toContain('Animated');
    expect(loaded).toEqual([]);
    expect(index.View).toBe('the View component');
    expect(loaded).toEqual(['View']);
  });
});
