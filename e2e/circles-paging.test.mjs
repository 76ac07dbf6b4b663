// A person in 45 circles: the circles home reads them 20 at a time as the list scrolls, in
// order of their newest activity, each page once and each circle once, with each page's
// unread counts; a later page that fails shows a retry below the rows already shown.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { expectAccessible } from './support/accessibility.mjs';
import { artifacts, phone, startJourney, stopJourney } from './support/journey.mjs';
import { signInAndOnboard } from './support/sign-in.mjs';

const circleCount = 45;
const pageSize = 20;
const circleName = (n) => `Circle ${String(n).padStart(2, '0')}`;
const rowName = /^Circle \d\d\./;

let server;
let browser;

before(async () => {
  ({ server, browser } = await startJourney());
});

after(() => stopJourney(server, browser));

async function snap(page, name) {
  await page.screenshot({ path: path.join(artifacts, `circles-paging-${name}.png`) });
}

/** The screen in the light theme, then in the dark one; back to light afterwards. */
async function snapBothThemes(page, name) {
  await snap(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await snap(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
}

async function openBrowser() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  return page;
}

/**
 * JSON requests from the page, one after another, with the page's own session cookie. Each
 * waits until the clock has passed the time of the answer before the next, so every write
 * gets a later time than the one before it and the expected order is the order of writes.
 */
function apiSequence(page, calls) {
  return page.evaluate(async (calls) => {
    const answers = [];
    for (const { method, apiPath, body } of calls) {
      const headers = { accept: 'application/json' };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(`/v1${apiPath}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await response.json().catch(() => null);
      if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status}: ${JSON.stringify(json)}`);
      const written = json?.circle?.createdAt ?? json?.post?.createdAt;
      if (written) while (Date.now() <= Date.parse(written)) await new Promise((resolve) => setTimeout(resolve, 1));
      answers.push(json);
    }
    return answers;
  }, calls);
}

async function api(page, method, apiPath, body) {
  const [answer] = await apiSequence(page, [{ method, apiPath, body }]);
  return answer;
}

/** The names of the circle rows drawn now, top to bottom. */
async function rowNames(page) {
  const labels = await page
    .getByRole('button', { name: rowName })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  return labels.map((label) => label.split('.')[0]);
}

async function waitForRowCount(page, count) {
  await page.waitForFunction(
    ({ count, source }) => {
      const pattern = new RegExp(source);
      const rows = [...document.querySelectorAll('[role="button"][aria-label]')].filter((row) =>
        pattern.test(row.getAttribute('aria-label')),
      );
      return rows.length === count;
    },
    { count, source: rowName.source },
  );
}

/** Scrolls the list to its very end, as a person's swipe does. */
async function scrollToEnd(page) {
  await page
    .getByRole('button', { name: rowName })
    .last()
    .evaluate((row) => {
      let list = row.parentElement;
      while (
        list &&
        !(list.scrollHeight > list.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(list).overflowY))
      ) {
        list = list.parentElement;
      }
      list.scrollTop = list.scrollHeight;
    });
}

/** Every read of the circles list and of the page summaries the page makes, as they go out. */
function watchReads(page) {
  const reads = { circles: [], summaries: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET') return;
    if (url.pathname === '/v1/circles') reads.circles.push(url.searchParams.get('after'));
    if (url.pathname === '/v1/notifications/summary' && url.searchParams.has('circleIds')) {
      reads.summaries.push(url.searchParams.get('circleIds').split(',').sort().join(','));
    }
  });
  return reads;
}

// The circle rows' names say more than the rows show (the word Currency, activity before the
// time) and axe wants a control's visible text inside its name: a known finding, reported.
const rowNameFinding = {
  exceptions: [{ rule: 'label-content-name-mismatch', selector: '[role="button"][aria-label^="Circle "]' }],
};

const laterPage = (url) => url.pathname === '/v1/circles' && url.searchParams.has('after');

describe('the circles home of a person in 45 circles', () => {
  let paz;
  let leo;
  const ids = new Map();
  // Newest activity first: Leo's post in 40 is the newest write, the circles made after Leo's
  // posts in 04 and 02 follow by creation, then 04 and 02, then the rest of 01…05.
  const expected = [40, 45, 44, 43, 42, 41, ...range(39, 6), 4, 2, 5, 3, 1].map(circleName);

  function range(from, to) {
    return Array.from({ length: from - to + 1 }, (_, i) => from - i);
  }

  const create = (from, to) =>
    range(to, from)
      .reverse()
      .map((n) => ({ method: 'POST', apiPath: '/circles', body: { name: circleName(n) } }));
  const post = (n, text) => ({
    method: 'POST',
    apiPath: `/circles/${ids.get(circleName(n))}/posts`,
    body: { type: 'text', body: text },
  });

  async function remember(answers) {
    for (const { circle } of answers) ids.set(circle.name, circle.id);
  }

  async function addLeo(n) {
    const { invitation } = await api(paz, 'POST', `/circles/${ids.get(circleName(n))}/invitations`, {
      username: 'leo_paging',
    });
    await api(leo, 'POST', `/circles/invitations/${invitation.id}/accept`);
  }

  test('Paz is in 45 circles; Leo has posted in three of them', async () => {
    paz = await openBrowser();
    await signInAndOnboard(server, paz, {
      email: 'paz.paging@example.com',
      displayName: 'Paz Lane',
      username: 'paz_paging',
    });
    leo = await openBrowser();
    await signInAndOnboard(server, leo, {
      email: 'leo.paging@example.com',
      displayName: 'Leo Hart',
      username: 'leo_paging',
    });

    // The invitations and posts go through the API: they are other journeys' subjects.
    await remember(await apiSequence(paz, create(1, 5)));
    await addLeo(2);
    await addLeo(4);
    await apiSequence(leo, [post(2, 'First from Leo'), post(2, 'Second from Leo'), post(4, 'Hello from Leo')]);
    await remember(await apiSequence(paz, create(6, circleCount)));
    await addLeo(40);
    await apiSequence(leo, [post(40, 'Latest from Leo')]);
    assert.equal(ids.size, circleCount);
  });

  let reads;
  let pages;

  test('the home shows the first 20 circles, newest activity first, and reads no further yet', async () => {
    reads = watchReads(paz);
    pages = [];
    paz.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/v1/circles' || response.request().method() !== 'GET' || !response.ok()) return;
      pages.push(await response.json());
    });
    // The second page waits until the journey has seen that it is on its way.
    let releaseSecondPage;
    const secondPageHeld = new Promise((resolve) => (releaseSecondPage = resolve));
    await paz.route(
      laterPage,
      async (route) => {
        await secondPageHeld;
        await route.continue();
      },
      { times: 1 },
    );

    await paz.goto(`${server.origin}/circles`);
    await waitForRowCount(paz, pageSize);
    assert.deepEqual(await rowNames(paz), expected.slice(0, pageSize));
    assert.deepEqual(reads.circles, [null], 'one read of the first page, none of the next before the list is scrolled');
    // Circle 40 has Leo's post, unread by Paz.
    await paz.getByRole('button', { name: /^Circle 40\..*\. 1 unread update$/ }).waitFor();
    await snap(paz, 'list-top-light');

    await scrollToEnd(paz);
    await paz.getByRole('progressbar', { name: 'Loading more circles' }).waitFor();
    assert.equal(reads.circles.length, 2, 'the next page is on its way, asked for once');
    releaseSecondPage();
  });

  test('scrolled to the end, each later page is read once and every circle shows once, in order', async () => {
    await waitForRowCount(paz, 2 * pageSize);
    await scrollToEnd(paz);
    await waitForRowCount(paz, circleCount);
    await paz.getByRole('progressbar', { name: 'Loading more circles' }).waitFor({ state: 'detached' });
    // Past the last page the end of the list asks for nothing more.
    await scrollToEnd(paz);

    assert.deepEqual(await rowNames(paz), expected);
    assert.equal(pages.length, 3);
    assert.deepEqual(
      pages.map((page) => page.circles.length),
      [pageSize, pageSize, circleCount - 2 * pageSize],
    );
    assert.equal(pages[2].nextCursor, null);
    assert.deepEqual(
      reads.circles,
      [null, pages[0].nextCursor, pages[1].nextCursor],
      'each page read once, after the one before it',
    );

    // Circles 02 and 04 come on the last page, with Leo's posts unread.
    await paz.getByRole('button', { name: /^Circle 02\..*\. 2 unread updates$/ }).waitFor();
    await paz.getByRole('button', { name: /^Circle 04\..*\. 1 unread update$/ }).waitFor();
    assert.equal(await paz.getByRole('button', { name: /^Circle 05\..*unread/ }).count(), 0);

    // Each page's unread counts are asked for with that page's circles, once.
    const pageIds = pages.map((page) =>
      page.circles
        .map((circle) => circle.id)
        .sort()
        .join(','),
    );
    assert.deepEqual([...reads.summaries].sort(), [...pageIds].sort());
  });

  test('the whole list, at its end, in both themes', async () => {
    await snapBothThemes(paz, 'list-end');
    await expectAccessible(paz, 'circles home, all 45 circles', rowNameFinding);
  });

  test('a later page that fails shows a retry below the rows, and the retry loads the rest', async () => {
    // Every try at the second page fails (the app tries a failed read again by itself first).
    const failed = [];
    await paz.route(laterPage, async (route) => {
      failed.push(new URL(route.request().url()).searchParams.get('after'));
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Something went wrong. Try again.' }),
      });
    });
    reads.circles.length = 0;
    await paz.reload();
    await waitForRowCount(paz, pageSize);
    await scrollToEnd(paz);
    const retry = paz.getByRole('button', { name: 'Retry loading circles' });
    await retry.waitFor();
    await paz.getByText('Something went wrong. Try again.').waitFor();
    await scrollToEnd(paz);

    assert.deepEqual(await rowNames(paz), expected.slice(0, pageSize), 'the rows already read stay');
    assert.ok(failed.length >= 1);
    assert.ok(
      failed.every((after) => after === failed[0]),
      'only the second page was asked for',
    );
    const lastRow = await paz.getByRole('button', { name: rowName }).last().boundingBox();
    const retryBox = await retry.boundingBox();
    assert.ok(retryBox.y >= lastRow.y + lastRow.height, 'the retry is below the last row');
    const tabBar = await paz.getByRole('tab', { name: /Circles/ }).boundingBox();
    assert.ok(retryBox.y + retryBox.height <= tabBar.y, 'at the end of the list the retry clears the tab bar');
    assert.equal(await paz.getByRole('progressbar', { name: 'Loading more circles' }).count(), 0);

    await snapBothThemes(paz, 'retry');
    await expectAccessible(paz, 'circles home, a later page failed', rowNameFinding);

    await paz.unroute(laterPage);
    const triesBefore = reads.circles.length;
    await retry.click();
    await waitForRowCount(paz, 2 * pageSize);
    await paz.getByRole('button', { name: 'Retry loading circles' }).waitFor({ state: 'detached' });
    await scrollToEnd(paz);
    await waitForRowCount(paz, circleCount);
    await paz.getByRole('button', { name: /^Circle 02\..*\. 2 unread updates$/ }).waitFor();
    assert.deepEqual(await rowNames(paz), expected);
    assert.deepEqual(
      reads.circles.slice(triesBefore),
      [failed[0], pages[1].nextCursor],
      'the retry reads the failed page once, then the next page once',
    );
  });
});
