// App configuration. Build settings come from the environment (see README):
// EXPO_PUBLIC_* values are inlined into the bundle at build time.
// The push project's Android app file; prebuild copies it into the native project and
// applies the Google services Gradle plugin that reads it.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || './build/google-services.development.json';

// Invite links are pages of the build's own server (`{origin}/join/{token}`): Android opens
// them in the app. Only an https server can prove the app may take its links.
function joinLinkFilters(apiUrl) {
  let url;
  try {
    url = new URL(apiUrl ?? '');
  } catch {
    return [];
  }
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: url.hostname, pathPrefix: '/join/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = {
  expo: {
    name: 'Kinfold',
    slug: 'kinfold',
    scheme: 'kinfold',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'ios', 'web'],
    ios: {
      bundleIdentifier: 'app.kinfold.mobile',
      supportsTablet: false,
    },
    android: {
      package: 'app.kinfold.mobile',
      googleServicesFile,
      intentFilters: joinLinkFilters(process.env.EXPO_PUBLIC_API_URL),
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      ['expo-router', { root: './app-shell/routes' }],
      'expo-secure-store',
      'expo-font',
      ['expo-splash-screen', { backgroundColor: '#F7F4EE', dark: { backgroundColor: '#121110' } }],
      'expo-notifications',
      [
        'expo-image-picker',
        { photosPermission: 'Kinfold uses your photos when you add them to a post or your profile.' },
      ],
      // expo-notifications receives every push message; see the plugin for why.
      './build/plugins/single-messaging-receiver',
      // A family's own server on the home network may answer over plain http.
      './build/plugins/home-network-http',
    ],
    experiments: {
      typedRoutes: true,
    },
  },
};
