/*
 * Fetches `/.well-known/assetlinks.json` from a running server and checks that a statement is
 * there when a certificate fingerprint is configured and absent when none is. The fingerprint goes
 * in through the harness settings, and the package name that comes out is compared with the app's
 * build configuration. The last test starts no server and checks how the environment variable
 * behind that setting is parsed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadSettings, serverRoot } from '@server/config/settings.ts';

import { startHarness } from './support/harness.ts';

/**
 * The values 0 to 31 as two upper-case hex digits each, `00:01:02` up to `1F`: 32 bytes, the
 * length of a SHA-256 digest.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the app links statement Android checks before opening /join/ links in the app', () => {
  test('with the app certificate set, the server vouches for the app named in the build configuration', async () => {
    const h = await startHarness('sqlite', { settings: { androidAppCertificates: [fingerprint] } });
    try {
      const answer = await fetch(`${h.origin}/.well-known/assetlinks.json`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      const statements = (await answer.json()) as { relation: string[]; target: Record<string, unknown> }[];
      assert.deepEqual(statements[0]?.relation, ['delegate_permission/common.handle_all_urls']);
      assert.deepEqual(statements[0]?.target.sha256_cert_fingerprints, [fingerprint]);
      // The same package as the Android build, so a renamed app can't be left unvouched for.
      const appConfig = readFileSync(path.join(serverRoot, '..', 'app.config.js'), 'utf8');
      // This is a plain text search, so it depends on `app.config.js` spelling the entry as
      // `package: '...'` with single quotes and one space.
      assert.ok(appConfig.includes(`package: '${String(statements[0]?.target.package_name)}'`));
    } finally {
      await h.close();
    }
  });

  test('without it there is no statement', async () => {
    const h = await startHarness('sqlite');
    try {
      assert.equal((await fetch(`${h.origin}/.well-known/assetlinks.json`)).status, 404);
    } finally {
      await h.close();
    }
  });

  test('ANDROID_APP_CERT_SHA256 takes SHA-256 fingerprints and refuses anything else', () => {
    const base = { NODE_ENV: 'test', DATA_DIR: '/tmp/kinfold-asset-links-settings' };
    assert.deepEqual(
      loadSettings({ ...base, ANDROID_APP_CERT_SHA256: ` ${fingerprint.toLowerCase()} ` }).androidAppCertificates,
      [fingerprint],
    );
    // Three near misses: two bytes only, the right 64 digits without colons, and 33 bytes.
    for (const wrong of ['AB:CD', fingerprint.replaceAll(':', ''), `${fingerprint}:00`]) {
      assert.throws(() => loadSettings({ ...base, ANDROID_APP_CERT_SHA256: wrong }), /ANDROID_APP_CERT_SHA256/, wrong);
    }
  });
});
