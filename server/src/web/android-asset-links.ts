// The Android app's package, as the app's build configuration names it.
const androidPackage = 'app.kinfold.mobile';

/** The Digital Asset Links statement that lets the app open this server's links. */
export function androidAssetLinks(certificates: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: certificates },
    },
  ];
}
