// The messaging SDK declares a default receiver of push messages
// (com.google.firebase.messaging.FirebaseMessagingService) beside the one expo-notifications
// declares. The app removes the SDK's default from the merged manifest, so that
// expo-notifications' service is the only one: every message reaches its foreground
// presentation and its received and response listeners.
const { withAndroidManifest } = require('expo/config-plugins');

const sdkDefaultService = 'com.google.firebase.messaging.FirebaseMessagingService';

module.exports = function withSingleMessagingReceiver(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.service = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== sdkDefaultService,
    );
    application.service.push({ $: { 'android:name': sdkDefaultService, 'tools:node': 'remove' } });
    return mod;
  });
};
