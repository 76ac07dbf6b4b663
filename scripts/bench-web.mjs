// `npm run bench:web`: the web app against a blank Expo Router app built from the same
// node_modules, both production exports served by the real server and opened in headless
// Chromium at a phone's viewport. Prints the figures and whether each goal is met.
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/support/chromium.mjs';
import { freePort } from '../e2e/support/free-port.mjs';

import { ensureWebBuild, precompress, repoRoot, webDistDir } from './web-build.mjs';
import { api, log, phone, run, startServer } from './web-start-support.mjs';

/**
 * Resolved as if from the server's package.json, so this finds the sharp that the server's own
 * dependencies provide, wherever the script is started.
 */
const sharp = createRequire(path.join(repoRoot, 'server', 'package.json'))('sharp');

// A multiple of the four kinds of start, so each takes every place in the order equally often.
const runs = Number(process.env.BENCH_RUNS ?? 12);
/**
 * Written into the blank app's one screen and waited for by its cold starts, so both places have
 * to use this constant.
 */
const blankText = 'Blank app ready';
/**
 * The name seedWall gives the circle, and the text that tells a signed-in start has reached the
 * home screen with its data.
 */
const circleName = 'Bench family';
const wallPostCount = 20;

// ---------------------------------------------------------------------------------------
// Builds

/** The app `create-expo-app` makes with Expo Router, on the project's own node_modules. */
async function buildBlankApp(workDir) {
  const appDir = path.join(workDir, 'blank-app');
  mkdirSync(path.join(appDir, 'app'), { recursive: true });
  // A link needs no install step, and the cleanup in main removes the link itself, not the
  // packages behind it.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(appDir, 'package.json'),
    JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(appDir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(appDir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(appDir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${blankText}</Text>\n    </View>\n  );\n}\n`,
  );
  const outDir = path.join(workDir, 'blank-web');
  const cacheDir = path.join(workDir, 'blank-cache');
  // The folder has to exist before the export gets it as TMPDIR. Temporary files then land inside
  // workDir and go away with it, rather than filling the machine's shared temp folder.
  mkdirSync(cacheDir, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
  });
  precompress(outDir);
  return outDir;
}

/**
 * Walks the export depth first and returns full paths. A name such as entry.js.br does not end in
 * .js, so compressed copies beside a script are not counted.
 */
function scriptFiles(dir) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/**
 * Sums the scripts of the whole export, loaded by a start or not; startupScripts measures the
 * loaded ones. Files are compressed one by one, as they would be sent, so text shared between two
 * files saves nothing.
 */
function scriptSizes(distDir) {
  let raw = 0;
  let gzip = 0;
  for (const file of scriptFiles(distDir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// ---------------------------------------------------------------------------------------
// Servers

// ---------------------------------------------------------------------------------------
// A circle with a wall of 20 posts, made through the API

function seeded(seed) {
  // The closure keeps its own state, so two generators with the same seed give the same sequence
  // and never disturb each other.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns a possibly negative 32-bit value into 0 to 4294967295, and the
    // division by 2 to the 32nd brings it into the range from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A phone-camera-sized JPEG with soft shapes and grain, so encoders cannot shrink it to nothing. */
async function photo(seed, width = 2400, height = 1800) {
  // One generator feeds both the colour blocks and the grain, so the order of the two loops is
  // part of what a seed produces.
  const random = seeded(seed);
  // 48 × 36 pixels of three bytes, 5184 random values, are enlarged with cubic smoothing into soft
  // blotches. The 4:3 shape matches the default 2400 × 1800; for a square avatar sharp's default
  // fit crops the sides.
  const small = Buffer.alloc(48 * 36 * 3);
  for (let i = 0; i < small.length; i += 1) small[i] = Math.floor(random() * 256);
  const pixels = await sharp(small, { raw: { width: 48, height: 36, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  // The grain adds a whole number from -18 to 17 to each channel value. The clamp matters because
  // a Buffer stores values modulo 256: 250 + 17 = 267 would wrap to 11 and leave a dark speck in a
  // bright area.
  for (let i = 0; i < pixels.length; i += 1)
    pixels[i] = Math.max(0, Math.min(255, pixels[i] + Math.floor((random() - 0.5) * 36)));
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * Turns a joined Set-Cookie string into a Cookie header. It splits at a comma only where a name
 * and an equals sign follow, so the comma inside an Expires date stays put. Attributes after the
 * first semicolon and pairs with an empty value are dropped: "a=1; Path=/, b=2; HttpOnly, c=;
 * Path=/" becomes "a=1; b=2".
 */
function cookieFromSetCookie(setCookie) {
  return setCookie
    .split(/,\s*(?=[^;,\s]+=)/)
    .map((cookie) => cookie.split(';')[0]?.trim() ?? '')
    .filter((pair) => pair.includes('=') && !pair.endsWith('='))
    .join('; ');
}

/**
 * Signs in without a browser: asks for a link, reads it from the development outbox, submits it
 * and takes the session cookie out of the redirect. The answer is a ready Cookie header value for
 * the api helper.
 */
async function signInByApi(origin, email) {
  const answer = await fetch(`${origin}/v1/auth/sign-in/magic-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'expo-origin': 'kinfold://' },
    body: JSON.stringify({
      email,
      callbackURL: 'kinfold://auth/callback',
      newUserCallbackURL: 'kinfold://auth/callback',
      errorCallbackURL: 'kinfold://auth/error',
    }),
  });
  if (!answer.ok) throw new Error(`sign-in link request answered ${answer.status}`);
  // The outbox is narrowed to this address, and its last entry is the mail used, so each person
  // needs an address of their own.
  const outbox = await (await fetch(`${origin}/dev/outbox?email=${encodeURIComponent(email)}`)).json();
  // The mailed link opens a page whose button posts the link's fields back.
  const link = new URL(outbox.at(-1).url);
  const opened = await fetch(new URL(link.pathname, link), {
    method: 'POST',
    headers: { origin: link.origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: link.searchParams,
    redirect: 'manual',
  });
  const setCookie = new URL(opened.headers.get('location') ?? '').searchParams.get('cookie');
  if (!setCookie) throw new Error('sign-in did not complete');
  return cookieFromSetCookie(setCookie);
}

/**
 * Takes three calls in a fixed order: presign reserves an attachment id and an upload URL, the PUT
 * sends the bytes there, and complete reports the upload as finished. The returned id is what a
 * profile or post refers to.
 */
async function upload(origin, cookie, bytes, scope) {
  const slot = await api(origin, cookie, 'POST', '/uploads/presign', {
    byteSize: bytes.length,
    contentType: 'image/jpeg',
    fileName: 'photo.jpg',
    scope,
  });
  // Uses fetch directly because the target is a full URL from the presign answer and the body is
  // raw bytes. The session cookie is not sent along.
  const put = await fetch(slot.uploadUrl, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg', 'content-length': String(bytes.length) },
    body: bytes,
  });
  if (!put.ok) throw new Error(`storage PUT answered ${put.status}`);
  await api(origin, cookie, 'POST', `/uploads/${slot.attachmentId}/complete`);
  return slot.attachmentId;
}

/**
 * Creates one signed-up person with a profile and an avatar. The username also forms the mail
 * address, so it has to be unique within a run; the seed only varies the avatar picture.
 */
async function person(origin, username, displayName, seed) {
  const cookie = await signInByApi(origin, `${username}@example.com`);
  await api(origin, cookie, 'POST', '/me/profile', { username, displayName });
  const avatar = await upload(origin, cookie, await photo(seed, 800, 800), 'profile-image');
  await api(origin, cookie, 'PATCH', '/me/profile', { avatarAttachmentId: avatar });
  return { cookie, username };
}

const postBodies = [
  'Sunday at the lake, everyone made it this time',
  'Grandma’s recipe, finally written down',
  'Who is bringing the folding chairs?',
  'First day of school',
  'The garden after the rain',
  'Road trip stop number three',
  'Birthday cake attempt two',
  'Found these in the attic',
  'Morning walk with the dog',
  'Picnic spots for next month',
];

/** Seeds people, a circle and 20 posts, most with photos; answers the owner and the circle. */
async function seedWall(origin) {
  // Avatars use seeds 11 and 21 to 23, while the post photos start at 100, so no avatar shares its
  // seed with a post photo.
  const owner = await person(origin, 'bench_owner', 'Avery Stone', 11);
  const members = [];
  for (const [index, name] of ['Blake Rivers', 'Casey Moor', 'Drew Hale'].entries()) {
    members.push(await person(origin, `bench_member${index + 1}`, name, 21 + index));
  }
  const { circle } = await api(origin, owner.cookie, 'POST', '/circles', { name: circleName, defaultCurrency: 'EUR' });
  // Membership takes both sides: the owner's session invites and the member's own session accepts.
  // This has to be finished before the loop below posts in the members' names.
  for (const member of members) {
    const { invitation } = await api(origin, owner.cookie, 'POST', `/circles/${circle.id}/invitations`, {
      username: member.username,
    });
    await api(origin, member.cookie, 'POST', `/circles/invitations/${invitation.id}/accept`);
  }
  const authors = [owner, ...members];
  // Oldest first, so the newest (shown at the top) is the last one made.
  for (let index = 0; index < wallPostCount; index += 1) {
    // The four people take turns, so each writes five of the 20 posts.
    const author = authors[index % authors.length];
    // Ten texts serve 20 posts, so each text appears twice. The number in brackets keeps the
    // bodies distinct, which lets measureWall look for one particular post.
    const body = `${postBodies[index % postBodies.length]} (${index + 1})`;
    // The remainder picks the kind: 0, 1 and 2 give image posts with one, two and three photos, 3
    // gives a text post, and 4 gives a list or a four-photo post.
    const kind = index % 5;
    if (kind === 3) {
      await api(origin, author.cookie, 'POST', `/circles/${circle.id}/posts`, { type: 'text', body });
    } else if (kind === 4 && index % 2 === 0) {
      // Remainder 4 occurs at indexes 4, 9, 14 and 19. The even ones, 4 and 14, become lists; 9
      // and 19 fall through to four photos. The wall ends up with 14 image posts holding 32
      // photos, 4 text posts and 2 lists.
      await api(origin, author.cookie, 'POST', `/circles/${circle.id}/posts`, { type: 'list', body });
    } else {
      const count = [1, 2, 3, 1, 4][index % 5];
      // Photos are uploaded one after another, so the ids keep the photo order. Seeds step by ten
      // per post and a post has at most four photos, so no two post photos share a seed.
      const ids = [];
      for (let photoIndex = 0; photoIndex < count; photoIndex += 1)
        ids.push(await upload(origin, author.cookie, await photo(100 + index * 10 + photoIndex), 'post-image'));
      await api(origin, author.cookie, 'POST', `/circles/${circle.id}/posts`, {
        type: 'image',
        body,
        attachmentIds: ids,
      });
    }
  }
  // The newest body is rebuilt with the loop's own formula for index 19: text 9 followed by
  // "(20)". If the format of the body changes above, it has to change here too, or measureWall
  // waits for text that never shows.
  return {
    owner,
    circleId: circle.id,
    newestBody: `${postBodies[(wallPostCount - 1) % postBodies.length]} (${wallPostCount})`,
  };
}

// ---------------------------------------------------------------------------------------
// Browser measurements

function median(values) {
  // Sorts a copy, so the caller's list keeps its run order, and compares as numbers, because the
  // default sort compares text and would put 1000 before 900.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // With an even count such as the default 12, this is the mean of the sixth and seventh values.
  // An empty list gives NaN.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from the start of navigation until `text` is on the screen, in a browser with nothing cached. */
async function coldStart(browser, url, text, storageState) {
  // A new context has its own empty HTTP cache and starts with just the cookies and local storage
  // in storageState, or with nothing when that is undefined.
  const context = await browser.newContext({ ...phone, storageState });
  try {
    const page = await context.newPage();
    // Returns as soon as the navigation is committed, so the check below is usually in place
    // before the app has drawn anything.
    await page.goto(url, { waitUntil: 'commit' });
    // The check runs in the page on each animation frame and returns the page's own clock, which
    // starts with the navigation. The time the test driver takes to notice is therefore not part
    // of the figure. The body may not exist at first, hence the optional access.
    const shown = await page.waitForFunction(
      (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : false),
      text,
      { polling: 'raf', timeout: 30000 },
    );
    return await shown.jsonValue();
  } finally {
    await context.close();
  }
}

/** Every request the page makes, with what crossed the wire, through the browser's own network log. */
async function recordNetwork(page) {
  // Reads Chromium's DevTools protocol, which reports the encoded size of each answer. It has to
  // be enabled before the first navigation, or early requests would be missing.
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const requests = new Map();
  // A request keeps the phase in force when it was sent, even if its answer arrives after the next
  // phase has begun.
  let phase = 'first';
  session.on('Network.requestWillBeSent', (event) => {
    // A redirect is announced again under the same request id. Skipping it keeps the first URL and
    // the collected state, so a redirect chain counts as one request.
    if (requests.has(event.requestId) && event.redirectResponse) return;
    requests.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      type: event.type,
      phase,
      bytes: 0,
      cached: false,
      status: 0,
      done: false,
    });
  });
  // This event and the cache flags on the response both set the same mark, which is why the byte
  // count below can be decided in one place.
  session.on('Network.requestServedFromCache', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.cached = true;
  });
  session.on('Network.responseReceived', (event) => {
    const entry = requests.get(event.requestId);
    if (!entry) return;
    entry.status = event.response.status;
    entry.mimeType = event.response.mimeType;
    if (event.response.fromDiskCache || event.response.fromPrefetchCache || event.response.fromServiceWorker)
      entry.cached = true;
  });
  session.on('Network.loadingFinished', (event) => {
    const entry = requests.get(event.requestId);
    if (!entry) return;
    // The encoded length is the size after compression. Cached answers count as 0, so a sum of
    // bytes is what the network really carried.
    entry.bytes = entry.cached ? 0 : event.encodedDataLength;
    entry.done = true;
  });
  // A failed request will never report that it finished, so it has to be marked done here or
  // settle would wait for it forever. Its bytes stay 0.
  session.on('Network.loadingFailed', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) entry.done = true;
  });
  let lastActivity = Date.now();
  for (const name of ['Network.requestWillBeSent', 'Network.loadingFinished', 'Network.loadingFailed'])
    session.on(name, () => (lastActivity = Date.now()));
  return {
    // Call this before the action that starts the phase. It also restarts the quiet period;
    // otherwise a settle right after it could return on the silence left over from the phase
    // before.
    setPhase(next) {
      phase = next;
      lastActivity = Date.now();
    },
    of: (wanted) => [...requests.values()].filter((entry) => entry.phase === wanted),
    /** Resolves once nothing has moved on the network for `quietMs`. */
    async settle(quietMs = 1500) {
      // Looks at the requests of all phases, not just the current one, and needs both nothing
      // pending and a quiet spell. It checks every 100 ms, so it may return about that much later
      // than the quiet period ends.
      for (;;) {
        const pending = [...requests.values()].some((entry) => !entry.done);
        if (!pending && Date.now() - lastActivity >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/**
 * The MIME type also catches images loaded by script, whose request type is not Image. It is
 * absent until a response arrives, so an empty string stands in.
 */
const isImage = (entry) => entry.type === 'Image' || /^image\//.test(entry.mimeType ?? '');
/**
 * Paths below /v1/storage/ are left out, so files loaded from there do not count as API reads.
 */
const isApi = (entry) =>
  new URL(entry.url).pathname.startsWith('/v1/') && !new URL(entry.url).pathname.startsWith('/v1/storage/');
const transferred = (entries) => entries.reduce((sum, entry) => sum + entry.bytes, 0);

/**
 * Compares method and full URL, query included, and leaves out CORS preflights, which share the
 * URL of the request they precede. Three GETs of one URL give a single entry ending in ×3, so the
 * list's length counts repeated URLs, not extra requests.
 */
function duplicates(entries) {
  const seen = new Map();
  for (const entry of entries) {
    if (entry.method === 'OPTIONS') continue;
    const key = `${entry.method} ${entry.url}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([key, count]) => `${key} ×${count}`);
}

/**
 * Runs four phases in one browser context, and their order matters: the reload is measured against
 * the cache the first load filled, and the return against what the page still holds after opening
 * a post.
 */
async function measureWall(browser, origin, storageState, circleId, newestBody) {
  const context = await browser.newContext({ ...phone, storageState });
  try {
    const page = await context.newPage();
    const network = await recordNetwork(page);
    await page.goto(`${origin}/circles/${circleId}`);
    await page.getByText(newestBody).first().waitFor({ timeout: 30000 });
    await network.settle();

    // The phase changes before the reload, or its first requests would be booked under the first
    // load.
    network.setPhase('reload');
    await page.reload();
    await page.getByText(newestBody).first().waitFor({ timeout: 30000 });
    await network.settle();

    // Into a post and back: the wall's reads are seconds old, so returning needs none of them.
    network.setPhase('detail');
    await page.getByText(newestBody).first().click();
    await page.waitForURL(/\/posts\//, { timeout: 15000 });
    await network.settle(1000);
    network.setPhase('return');
    await page.goBack();
    // The pattern is anchored at the end, so an address that goes on after the circle id does not
    // pass for the wall.
    await page.waitForURL(new RegExp(`/circles/${circleId}$`), { timeout: 15000 });
    await page.getByText(newestBody).first().waitFor({ timeout: 15000 });
    await network.settle(1500);

    // The detail phase is never read. It exists so that opening the post does not add its requests
    // to those of the return.
    const first = network.of('first');
    const reload = network.of('reload');
    // Image counts need bytes on the wire, so cache hits are left out. On the reload the status
    // must be 200 as well: a 304 answer costs a few header bytes, which count in reloadBytes, but
    // the picture itself was not sent again.
    return {
      requests: first.length,
      duplicates: duplicates(first),
      firstBytes: transferred(first),
      firstImages: first.filter((entry) => isImage(entry) && entry.bytes > 0).length,
      firstImageBytes: transferred(first.filter(isImage)),
      reloadBytes: transferred(reload),
      reloadImages: reload.filter((entry) => isImage(entry) && entry.bytes > 0 && entry.status === 200).length,
      returnApi: network
        .of('return')
        .filter(isApi)
        .map((entry) => `${entry.method} ${new URL(entry.url).pathname}`),
    };
  } finally {
    await context.close();
  }
}

/**
 * The scripts a cold start loads until `text` shows and the network is quiet: their gzip size
 * (each file from the export, gzip -9, so brotli or not on the wire makes no difference).
 */
async function startupScripts(browser, url, text, storageState, distDir) {
  // Runs apart from coldStart, so recording the network adds nothing to the timed starts.
  const context = await browser.newContext({ ...phone, storageState });
  try {
    const page = await context.newPage();
    const network = await recordNetwork(page);
    await page.goto(url);
    await page.getByText(text).first().waitFor({ timeout: 30000 });
    await network.settle(1000);
    // The set counts a script once even if it is requested twice, and using the path alone drops
    // any query string.
    const files = [
      ...new Set(
        network
          .of('first')
          .filter((entry) => entry.type === 'Script')
          .map((entry) => new URL(entry.url).pathname),
      ),
    ];
    // Each URL path is read back as a file below distDir, so a script that is not part of the
    // export makes the read throw instead of being left out of the sum.
    let gzip = 0;
    for (const file of files)
      gzip += gzipSync(readFileSync(path.join(distDir, decodeURIComponent(file))), { level: 9 }).length;
    return { files: files.length, gzip };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (met) => (met ? 'met' : 'NOT MET');

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'kinfold-bench-web-'));
  // Declared outside the try block, so the cleanup can reach whatever had been started when a step
  // failed.
  const servers = [];
  let browser;
  try {
    const [appPort, blankPort] = [await freePort(), await freePort()];
    log('Building the blank Expo Router app …');
    const blankDist = await buildBlankApp(workDir);
    log('Building Kinfold …');
    // The project's own build (reused while its sources are unchanged); it calls the API on whatever origin serves it.
    const appDist = webDistDir;
    // This export lives outside workDir, so it survives the cleanup and can be reused by a later
    // run.
    await ensureWebBuild({ log });

    const app = await startServer({ port: appPort, webDistDir: appDist, dataDir: path.join(workDir, 'kinfold-data') });
    // Registered right after it starts, so a failure in any later step still stops it.
    servers.push(app);
    const blank = await startServer({
      port: blankPort,
      webDistDir: blankDist,
      dataDir: path.join(workDir, 'blank-data'),
    });
    servers.push(blank);

    log('Seeding a circle with a 20-post wall …');
    const wall = await seedWall(app.origin);

    browser = await launchChromium();
    // The owner's browser session, signed in through the real link.
    const signInContext = await browser.newContext(phone);
    const signInPage = await signInContext.newPage();
    const email = 'bench_viewer@example.com';
    // Unlike signInByApi, the callbacks point at the web origin, so the session ends up as a
    // cookie in this browser context.
    await fetch(`${app.origin}/v1/auth/sign-in/magic-link`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: app.origin },
      body: JSON.stringify({
        email,
        callbackURL: `${app.origin}/auth/callback`,
        newUserCallbackURL: `${app.origin}/auth/callback`,
        errorCallbackURL: `${app.origin}/auth/error`,
      }),
    });
    const outbox = await (await fetch(`${app.origin}/dev/outbox?email=${encodeURIComponent(email)}`)).json();
    await signInPage.goto(outbox.at(-1).url);
    await signInPage.getByRole('button', { name: 'Sign in' }).click();
    // Seeing the profile step shows that the sign-in went through and the cookie is set, which
    // reading the cookies below depends on.
    await signInPage.getByText('Set up your profile').waitFor({ timeout: 30000 });
    // The viewer gets a profile and joins the circle through the API with the same session.
    const viewerCookie = (await signInContext.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    await api(app.origin, viewerCookie, 'POST', '/me/profile', { username: 'bench_viewer', displayName: 'Emery Vale' });
    const { invitation } = await api(app.origin, wall.owner.cookie, 'POST', `/circles/${wall.circleId}/invitations`, {
      username: 'bench_viewer',
    });
    await api(app.origin, viewerCookie, 'POST', `/circles/invitations/${invitation.id}/accept`);
    // A returning person: this browser has been to the home once, and keeps what the app
    // stored there. The same session cookie alone, in a browser the app never stored
    // anything in, is measured beside it.
    await signInPage.goto(`${app.origin}/`);
    // Waiting for the circle's name makes sure the home has loaded its data before the storage is
    // captured.
    await signInPage.getByText(circleName).first().waitFor({ timeout: 30000 });
    // Holds cookies and local storage but no HTTP cache, so the signed-in starts still download
    // their scripts.
    const storageState = await signInContext.storageState();
    await signInContext.close();
    const cookieOnly = { cookies: storageState.cookies, origins: [] };

    log(`Cold starts, ${runs} of each …`);
    // The keys have to match the names in starts, since each result is filed by name.
    const times = { blank: [], fresh: [], signedIn: [], cookieOnly: [] };
    const starts = [
      ['blank', () => coldStart(browser, `${blank.origin}/`, blankText, undefined)],
      ['fresh', () => coldStart(browser, `${app.origin}/`, 'Send magic link', undefined)],
      ['signedIn', () => coldStart(browser, `${app.origin}/`, circleName, storageState)],
      ['cookieOnly', () => coldStart(browser, `${app.origin}/`, circleName, cookieOnly)],
    ];
    // The order turns each round: a start right after another build's runs slower, so no
    // case may always take that place.
    for (let index = 0; index < runs; index += 1) {
      // Round 0 runs blank, fresh, signedIn, cookieOnly; round 1 begins with fresh and ends with
      // blank. Over 12 rounds each case takes each place three times. Starts run one at a time, so
      // they do not compete for the processor.
      for (let offset = 0; offset < starts.length; offset += 1) {
        const [name, start] = starts[(index + offset) % starts.length];
        times[name].push(await start());
      }
    }
    const startScripts = {
      blank: await startupScripts(browser, `${blank.origin}/`, blankText, undefined, blankDist),
      fresh: await startupScripts(browser, `${app.origin}/`, 'Send magic link', undefined, appDist),
      signedIn: await startupScripts(browser, `${app.origin}/`, circleName, storageState, appDist),
    };

    log('The wall …');
    const wallFigures = await measureWall(browser, app.origin, storageState, wall.circleId, wall.newestBody);

    const js = { app: scriptSizes(appDist), blank: scriptSizes(blankDist) };
    // What a start costs: the scripts the larger of the two first screens (signed in) loads.
    const startJs = Math.max(startScripts.fresh.gzip, startScripts.signedIn.gzip);
    // Compares compressed sizes: 300 KB against a blank 200 KB gives 1.5, which still meets the
    // goal.
    const jsRatio = startJs / startScripts.blank.gzip;
    const start = {
      blank: median(times.blank),
      fresh: median(times.fresh),
      signedIn: median(times.signedIn),
      cookieOnly: median(times.cookieOnly),
    };
    // These are ratios of two medians, not medians of paired ratios, so one slow start has little
    // effect on them.
    const freshRatio = start.fresh / start.blank;
    const signedInRatio = start.signedIn / start.blank;
    // Printed for comparison; no goal below depends on it.
    const cookieOnlyRatio = start.cookieOnly / start.blank;

    // Figures are rounded for display, but the verdicts use the exact values: a ratio of 1.304
    // prints as 1.30 and still reads NOT MET.
    const lines = [
      'Web performance: Kinfold against a blank Expo Router app (same node_modules, production web export,',
      `headless Chromium at ${phone.viewport.width}×${phone.viewport.height} @${phone.deviceScaleFactor}x, medians of ${runs} cold starts)`,
      '',
      `JS in the export, raw        Kinfold ${mb(js.app.raw)}   blank ${mb(js.blank.raw)}   ratio ${(js.app.raw / js.blank.raw).toFixed(2)}`,
      `JS in the export, gzip       Kinfold ${kb(js.app.gzip)}   blank ${kb(js.blank.gzip)}   ratio ${(js.app.gzip / js.blank.gzip).toFixed(2)}`,
      `JS a cold start loads, gzip  Kinfold fresh ${kb(startScripts.fresh.gzip)} (${startScripts.fresh.files} files), signed in ${kb(startScripts.signedIn.gzip)} (${startScripts.signedIn.files} files)   blank ${kb(startScripts.blank.gzip)}   ratio ${jsRatio.toFixed(2)}`,
      `Cold start, fresh visitor    Kinfold ${start.fresh.toFixed(0)} ms   blank ${start.blank.toFixed(0)} ms   ratio ${freshRatio.toFixed(2)}`,
      `Cold start, signed in        Kinfold ${start.signedIn.toFixed(0)} ms   blank ${start.blank.toFixed(0)} ms   ratio ${signedInRatio.toFixed(2)}`,
      `  the cookie alone           Kinfold ${start.cookieOnly.toFixed(0)} ms   blank ${start.blank.toFixed(0)} ms   ratio ${cookieOnlyRatio.toFixed(2)}  (the session in a browser the app stored nothing in)`,
      '',
      `Wall of ${wallPostCount} posts, first load: ${wallFigures.requests} requests, ${mb(wallFigures.firstBytes)} transferred (${wallFigures.firstImages} images, ${mb(wallFigures.firstImageBytes)})`,
      `  duplicate requests: ${wallFigures.duplicates.length}${wallFigures.duplicates.length ? ` (${wallFigures.duplicates.join(', ')})` : ''}`,
      `Wall reload: ${kb(wallFigures.reloadBytes)} transferred, ${wallFigures.reloadImages} images downloaded again`,
      `Back to the wall from a post: ${wallFigures.returnApi.length} API requests${wallFigures.returnApi.length ? ` (${wallFigures.returnApi.join(', ')})` : ''}`,
      '',
      'Goals',
      `  JS gzip a start loads / blank app ≤ 1.5       ${jsRatio.toFixed(2)}  ${verdict(jsRatio <= 1.5)}`,
      `  cold start / blank app ≤ 1.3, fresh visitor   ${freshRatio.toFixed(2)}  ${verdict(freshRatio <= 1.3)}`,
      `  cold start / blank app ≤ 1.3, signed in       ${signedInRatio.toFixed(2)}  ${verdict(signedInRatio <= 1.3)}`,
      `  wall reload ≤ 100 KB transferred              ${kb(wallFigures.reloadBytes)}  ${verdict(wallFigures.reloadBytes <= 100 * 1024)}`,
      `  wall reload: 0 images downloaded again        ${wallFigures.reloadImages}  ${verdict(wallFigures.reloadImages === 0)}`,
      `  wall first load ≤ 2.5 MB                      ${mb(wallFigures.firstBytes)}  ${verdict(wallFigures.firstBytes <= 2.5 * 1024 * 1024)}`,
      `  duplicate requests: 0                         ${wallFigures.duplicates.length}  ${verdict(wallFigures.duplicates.length === 0)}`,
      `  API requests back on a fresh screen: 0        ${wallFigures.returnApi.length}  ${verdict(wallFigures.returnApi.length === 0)}`,
    ];
    // A missed goal appears only in this text and does not change the exit status. An error thrown
    // along the way does make the process fail.
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    // The browser is undefined if an earlier step failed. The servers stop before the folder is
    // deleted, because their data directories lie inside it.
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
