// Release builds of Android refuse plain http. A family server on the home network (a
// 192.168.x.x box, a laptop on localhost) often has no certificate, so the app allows plain
// http for those. Android's network security configuration names hosts, not address ranges:
// it permits plain http here and the app itself refuses any http address outside loopback
// and the private ranges (auth/server-address/parse-server-address.ts) before using one.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const fileName = 'network_security_config';

const configXml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <!-- Plain http only where the app allows it: loopback and home-network addresses. -->
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

function withNetworkSecurityFile(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${fileName}.xml`), configXml);
      return mod;
    },
  ]);
}

function withNetworkSecurityReference(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.$['android:networkSecurityConfig'] = `@xml/${fileName}`;
    return mod;
  });
}

module.exports = function withHomeNetworkHttp(config) {
  return withNetworkSecurityReference(withNetworkSecurityFile(config));
};
