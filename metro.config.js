// Bundler settings: Expo's defaults, plus a refusal to build a release bundle of the phone
// app without an https API address, WOFF2 fonts, no zod translations, and (in the browser)
// modules that run when first used.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { releaseApiUrlProblem } = require('./scripts/release-api-url.cjs');

const config = getDefaultConfig(__dirname);

// The serializer runs for every bundle, even when every module comes from the transform
// cache, so the check cannot be skipped by a warm cache.
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  (entryPoint, preModules, graph, options) => {
    if (!options.dev) {
      const problem = releaseApiUrlProblem(graph.transformOptions.platform, process.env.EXPO_PUBLIC_API_URL);
      if (problem) throw new Error(problem);
    }
    return serialize(entryPoint, preModules, graph, options);
  },
  { __originalSerializer: serialize.__originalSerializer ?? null },
);

// WOFF2 fonts for the web build.
config.resolver.assetExts.push('woff2');

// zod's table of message translations: our rules carry their own sentences and zod loads its
// English defaults on their own, so the other languages (a quarter of a megabyte) never ship.
const zodLocales = /[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const noZodLocales = path.join(__dirname, 'build', 'metro', 'no-zod-locales.js');
// In the browser `react-native` is react-native-web, whose index loads every component and API
// it exports (Animated, Modal, Picker, lists…) as soon as anything imports it; the stand-in
// loads each the first time it is read.
const reactNativeWebIndex = /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?index\.js$/;
const reactNativeWebLazyIndex = path.join(__dirname, 'build', 'metro', 'react-native-web-lazy-index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath))
    return { type: 'sourceFile', filePath: noZodLocales };
  if (platform === 'web' && resolved.type === 'sourceFile' && reactNativeWebIndex.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: reactNativeWebLazyIndex };
  }
  return resolved;
};

// In the browser a module runs the first time something uses what it exports, not when the
// module importing it runs: a start then runs only the modules its first screen uses (about
// 650 instead of 930: the router's and the kit's unused parts, the other screens' hooks…).
// Imports for their side effects alone still run in order. Phones keep Expo's setting.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
