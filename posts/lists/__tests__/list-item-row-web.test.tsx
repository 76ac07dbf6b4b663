/*
 * Checks the browser's option row inside a whole post detail, served by a fake API. The mock swaps
 * the row module before anything renders, so the detail screen picks up the web row by itself. One
 * flow then runs through the row: no swipe buttons exist, the menu offers only what the viewer may
 * do, and a confirmed delete sends one request.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { family, renderPostDetail, servePostDetail } from '@/posts/detail/testing/render-post-detail';
import { actionsBehind, chooseAction } from '@/test/support/action-sheets';
import { listItemRecord, listItemsPage, person, postRecord } from '@/test/support/api-records';
import type { FakeApi } from '@/test/support/fake-api';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

import type { QueryClient } from '@tanstack/react-query';

// The post detail with the browser's option row in place of the phones' swipeable one.
jest.mock('@/posts/lists/list-item-row', () => jest.requireActual('@/posts/lists/list-item-row.web'));

/**
 * The id has to be that of the signed-in viewer, since the Edit action appears only when it equals
 * the option's author id.
 */
const ana = person('Ana Marić', { userId: 'user_ana' });

let api: FakeApi;
let client: QueryClient;
let dialogs: ReturnType<typeof watchSystemDialogs>;

beforeEach(() => {
  client = createTestQueryClient();
  dialogs = watchSystemDialogs();
});

// api is filled in by the test, not by beforeEach, so each test here must call servePostDetail
// before it ends.
afterEach(() => {
  api.restore();
  client.clear();
});

test('in a browser an option’s actions are behind its actions button only, with the same texts', async () => {
  const post = postRecord({
    circleId: family.id,
    type: 'list',
    body: 'Where to eat?',
    preview: { type: 'list', itemCount: 2, topItems: [] },
  });
  const served = servePostDetail(post, {});
  api = served.api;
  const itemsPath = `${served.path}/list-items`;
  // One minute old, which keeps the option inside the time its author may edit it.
  const mine = listItemRecord('Tacos', { author: ana, createdAt: new Date(Date.now() - 60_000).toISOString() });
  const theirs = listItemRecord('Soup', { author: person('Marko Ilić') });
  // Both routes are set before rendering, so the first load of the list already finds its answer.
  api.answer(`GET ${itemsPath}`, { body: listItemsPage([mine, theirs]) });
  api.answer(`DELETE ${itemsPath}/${mine.id}`, { status: 204 });
  renderPostDetail(client, post);
  await screen.findByText('Tacos');

  // No swipe buttons are laid out behind the rows.
  expect(screen.queryByRole('button', { name: 'Edit option: Tacos' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete option: Tacos' })).toBeNull();

  // The circle's owner may delete another person's option but not edit it.
  expect(actionsBehind('Option actions: Soup')).toEqual(['Delete option']);

  expect(actionsBehind('Option actions: Tacos')).toEqual(['Edit option', 'Delete option']);
  chooseAction('Option actions: Tacos', 'Delete option');
  expect([dialogs.last().title, dialogs.last().message]).toEqual([
    'Delete list item?',
    'This option and its votes will be removed.',
  ]);
  // The dialog's button is pressed by hand here; the request follows asynchronously, hence the
  // wait.
  dialogs.last().press('Delete');
  await waitFor(() => expect(api.calls(`DELETE ${itemsPath}/${mine.id}`)).toHaveLength(1));
});
