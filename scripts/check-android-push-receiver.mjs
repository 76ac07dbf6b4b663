#!/usr/bin/env node
// Proves from the Android manifests that prebuild produces that exactly one service receives
// push messages (com.google.firebase.MESSAGING_EVENT), and that it is expo-notifications':
// the app manifest prebuild writes, plus the manifest of every native library autolinking
// links (their sources and their prebuilt AARs), with the app's removals applied, as the
// Gradle manifest merger would. Prebuild runs in a scratch copy; the repo gets no android/.
//
//   node scripts/check-android-push-receiver.mjs [--keep]   (--keep leaves the scratch copy)
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Packages are looked up from the project's package.json, so the manifest parser is the one
 * belonging to the project's own Expo version.
 */
const require = createRequire(path.join(root, 'package.json'));
const { XML } = require('expo/config-plugins');

const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
/**
 * Written as a full class name, because servicesOf expands names with a leading dot before they
 * are compared.
 */
const expectedReceiver = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
// Declared in the messaging SDK's own AAR, which comes from Maven at build time and is not on
// this machine; it counts unless the app manifest removes it.
const sdkDefault = {
  name: 'com.google.firebase.messaging.FirebaseMessagingService',
  source: 'com.google.firebase:firebase-messaging (Maven AAR)',
};
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'server', '.expo', 'artifacts']);

/**
 * Copies the project into a temp folder for prebuild to write in. The caller owns the folder and
 * has to remove it.
 */
function scratchCopy() {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kinfold-prebuild-'));
  cpSync(root, scratch, {
    recursive: true,
    // The skip list applies only to entries directly below the root. A nested folder named android
    // or dist, for example inside a local module, is still copied, since the native build may need
    // it.
    filter: (source) => !skipped.has(path.basename(source)) || path.dirname(source) !== root,
  });
  // Prebuild needs the installed packages, and linking them avoids a large copy. Removing the
  // scratch folder later deletes the link, not its target.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

function prebuild(scratch) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  // The output is held back and shown only on failure. A command that was killed or could not
  // start has a null status, which also ends up here.
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout}\n${run.stderr}\n`);
    throw new Error(`expo prebuild failed with status ${run.status}`);
  }
}

/**
 * Evens out the parsed XML, where an element may be missing, single or repeated, so the loops
 * below can treat all three as a list.
 */
const asList = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);

/** The services of one manifest that take MESSAGING_EVENT, and the services it removes. */
async function servicesOf(xml, source, namespace) {
  const parsed = await XML.parseXMLAsync(xml);
  const manifest = parsed.manifest;
  // A manifest may leave out its package because the Gradle file names it; the caller then passes
  // that namespace. With package a.b, the name .Push becomes a.b.Push, and a name without a
  // leading dot stays as it is.
  const pkg = manifest?.$?.package ?? namespace;
  const qualify = (name) => (name.startsWith('.') && pkg ? `${pkg}${name}` : name);
  const receivers = [];
  const removed = [];
  for (const application of asList(manifest?.application)) {
    for (const service of asList(application.service)) {
      const name = qualify(service.$['android:name']);
      // A removal entry usually has no intent filter, so it is recorded separately and not as a
      // receiver.
      if (service.$['tools:node'] === 'remove') removed.push(name);
      // A service can have several filters with several actions each; one matching action in any
      // of them is enough.
      const actions = asList(service['intent-filter']).flatMap((filter) => asList(filter.action));
      if (actions.some((action) => action.$['android:name'] === messagingEvent)) {
        // Taken from the service's first filter and used only in the printed report; it has no
        // influence on the verdict.
        const priority = asList(service['intent-filter'])[0]?.$?.['android:priority'] ?? '0';
        receivers.push({ name, source, priority });
      }
    }
  }
  return { receivers, removed };
}

/**
 * Asks the autolinking tool twice, once for Expo modules and once for React Native libraries. It
 * runs in the scratch copy, so the answers describe the app that was just prebuilt.
 */
function autolinked(scratch) {
  const cli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const json = (args) =>
    JSON.parse(
      execFileSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
        cwd: scratch,
        encoding: 'utf8',
      }),
    );
  const libraries = [];
  for (const module of json(['resolve']).modules) {
    for (const project of module.projects) libraries.push({ name: module.packageName, sourceDir: project.sourceDir });
  }
  for (const [name, dependency] of Object.entries(json(['react-native-config']).dependencies ?? {})) {
    const android = dependency.platforms?.android;
    // Libraries without an Android part have no source folder and are passed over.
    if (android?.sourceDir) libraries.push({ name, sourceDir: android.sourceDir });
  }
  return libraries;
}

function gradleNamespace(sourceDir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const gradle = path.join(sourceDir, file);
    if (!existsSync(gradle)) continue;
    // Accepts the namespace with or without an equals sign and in either kind of quotes, which
    // covers both Groovy and Kotlin build files.
    const match = readFileSync(gradle, 'utf8').match(/namespace\s*=?\s*["']([\w.]+)["']/);
    if (match) return match[1];
  }
  return undefined;
}

function aarsBelow(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true })
    .filter((entry) => String(entry).endsWith('.aar'))
    .map((entry) => path.join(folder, String(entry)));
}

async function libraryServices(library) {
  const found = [];
  const manifest = path.join(library.sourceDir, 'src/main/AndroidManifest.xml');
  if (existsSync(manifest)) {
    found.push(
      await servicesOf(readFileSync(manifest, 'utf8'), `${library.name} (source)`, gradleNamespace(library.sourceDir)),
    );
  }
  // The local repository is looked for beside the source folder: for lib/android that is
  // lib/local-maven-repo. Without such a folder the list is empty.
  for (const aar of aarsBelow(path.join(path.dirname(library.sourceDir), 'local-maven-repo'))) {
    // An AAR is a zip archive with its manifest as plain XML, so unzip can print that one entry
    // without unpacking the rest. This needs the unzip command on the machine.
    const xml = execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' });
    found.push(await servicesOf(xml, `${library.name} (${path.basename(aar)})`));
  }
  return found;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const scratch = scratchCopy();
  try {
    prebuild(scratch);
    const appManifest = path.join(scratch, 'android/app/src/main/AndroidManifest.xml');
    const app = await servicesOf(readFileSync(appManifest, 'utf8'), 'app (prebuild)');
    const declared = [...app.receivers, { ...sdkDefault, priority: '-500' }];
    const libraries = autolinked(scratch);
    for (const library of libraries) {
      // Only the receivers are kept. A removal declared by a library is ignored; the app manifest
      // alone decides what is taken out.
      for (const found of await libraryServices(library)) declared.push(...found.receivers);
    }
    // Grouping by name makes a service found both in a library's sources and in its AAR count
    // once, with both places listed as its sources.
    const byName = new Map();
    for (const receiver of declared) byName.set(receiver.name, [...(byName.get(receiver.name) ?? []), receiver]);
    const effective = [...byName.keys()].filter((name) => !app.removed.includes(name));

    console.log(`Linked Android libraries: ${libraries.map((library) => library.name).join(', ')}`);
    console.log(`Services declared for ${messagingEvent}:`);
    for (const [name, receivers] of byName) {
      const state = app.removed.includes(name) ? 'removed by the app manifest' : 'receives';
      console.log(
        `  ${name} (priority ${receivers[0].priority}; ${receivers.map((r) => r.source).join(', ')}): ${state}`,
      );
    }
    // Both the count and the name must fit. If the app manifest did not remove the SDK's default
    // service, two names would remain and the check would fail.
    if (effective.length !== 1 || effective[0] !== expectedReceiver) {
      console.error(
        `Expected exactly one receiver, ${expectedReceiver}; found ${effective.length}: ${effective.join(', ')}`,
      );
      // Sets the status and returns instead of exiting at once, because process.exit would skip
      // the cleanup in the finally block.
      process.exitCode = 1;
      return;
    }
    console.log(`One service receives push messages: ${expectedReceiver}`);
  } finally {
    if (keep) console.log(`Scratch copy kept at ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
