const expoPreset = require('jest-expo/jest-preset');

// better-auth and its store library ship ES modules that must go through babel.
const esmPackages = ['better-auth', '@better-auth', 'nanostores', '@better-fetch', 'better-call', 'uncrypto', 'rou3', 'defu', 'jose', '@noble'];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/jest-setup.ts'],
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
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json', 'node'],
};
