/*
 * Renders the full post detail with the browser row swapped in and checks that an option's actions
 * are reached through its actions button. A fake API answers the requests, and a dialog spy
 * records the buttons each press offers, which the test then presses by calling their handlers.
 * The API variable is filled inside the test, once the post is served, and the teardown relies on
 * that.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import { family, renderPostDetail, servePostDetail, spyOnDialogs } from '@/posts/detail/testing/render-post-detail';
import { listItemRecord, listItemsPage, person, postRecord } from '@/test/support/api-records';
import type { FakeApi } from '@/test/support/fake-api';

import type { QueryClient } from '@tanstack/react-query';

// The post detail with the browser's option row in place of the phones' swipeable one.
jest.mock('@/posts/lists/list-item-row', () => jest.requireActual('@/posts/lists/list-item-row.web'));

const ana = person('Ana Marić', { userId: 'user_ana' });

let api: FakeApi;
let client: QueryClient;
let dialogs: ReturnType<typeof spyOnDialogs>;

beforeEach(() => {
  client = createTestQueryClient();
  dialogs = spyOnDialogs();
});

afterEach(() => {
  dialogs.restore();
  api.restore();
  client.clear();
});

test('in a browser an option’s actions are behind its actions button only, with the same texts', async () => {
  const post = postRecord({ circleId: family.id, type: 'list', body: 'Where to eat?', preview: { type: 'list', itemCount: 2, topItems: [] } });
  const served = servePostDetail(post, {});
  api = served.api;
  const itemsPath = `${served.path}/list-items`;
  // Written a minute ago by the viewer, so the edit window is still open and Edit option is
  // offered further down. The other option has a different author and gets no edit action.
  const mine = listItemRecord('Tacos', { author: ana, createdAt: new Date(Date.now() - 60_000).toISOString() });
  const theirs = listItemRecord('Soup', { author: person('Marko Ilić') });
  api.answer(`GET ${itemsPath}`, { body: listItemsPage([mine, theirs]) });
  api.answer(`DELETE ${itemsPath}/${mine.id}`, { status: 204 });
  renderPostDetail(client, post);
  await screen.findByText('Tacos');

  // No swipe buttons are laid out behind the rows.
  expect(screen.queryByRole('button', { name: 'Edit option: Tacos' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete option: Tacos' })).toBeNull();

  // The circle's owner may delete another person's option but not edit it.
  fireEvent.press(screen.getByRole('button', { name: 'Option actions: Soup' }));
  expect(dialogs.buttons().map((button) => button.text)).toEqual(['Delete option', 'Cancel']);
  // Index 1 is Cancel here, because this dialog has only two buttons.
  act(() => dialogs.buttons()[1]?.onPress?.());

  fireEvent.press(screen.getByRole('button', { name: 'Option actions: Tacos' }));
  expect(dialogs.buttons().map((button) => button.text)).toEqual(['Edit option', 'Delete option', 'Cancel']);
  // With three buttons index 1 is Delete option. It opens a second dialog that asks for
  // confirmation, and the request is expected after that dialog's own Delete is pressed.
  act(() => dialogs.buttons()[1]?.onPress?.());
  expect(dialogs.last()?.slice(0, 2)).toEqual(['Delete list item?', 'This option and its votes will be removed.']);
  act(() => dialogs.buttons().find((button) => button.text === 'Delete')?.onPress?.());
  await waitFor(() => expect(api.calls(`DELETE ${itemsPath}/${mine.id}`)).toHaveLength(1));
});
