const expoPreset = require('jest-expo/android/jest-preset');

// better-auth and its store library ship ES modules that must go through babel.
const esmPackages = [
  'better-auth',
  '@better-auth',
  'nanostores',
  '@better-fetch',
  'better-call',
  'uncrypto',
  'rou3',
  'defu',
  'jose',
  '@noble',
];

// The app is Android first: tests resolve `.android` files and run with Platform.OS android.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/console-guard.ts'],
  // Sized for a busy 8-core CI machine: half the cores for workers, and room for the
  // slowest screen tests (a full composer journey) when the machine is loaded.
  maxWorkers: '50%',
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmPackages.join('|')}|`)
      : pattern,
  ),
  // The `@/` alias of tsconfig.json (the bundler reads it from there).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json', 'node'],
};
