// Bundler settings: Expo's defaults, plus a refusal to build a release bundle of the phone
// app without an https API address.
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

module.exports = config;
