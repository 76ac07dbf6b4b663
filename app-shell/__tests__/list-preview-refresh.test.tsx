/*
 * Drives the whole app against a fake API that keeps the options of one ranked list, and checks
 * that the list's card keeps its count right. The fake server builds its feed and its post record
 * from the same changing array, so each read reflects the adds, votes and deletes made so far. The
 * test starts on the circle's wall, opens the list, changes its options there and goes back,
 * expecting the new count in both places. Calls to settle() between steps let requests and renders
 * finish before anything is asserted.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import type { ListItem } from '@/contract';
import {
  circle,
  circleDetailRecord,
  commentsPage,
  listItemRecord,
  listItemsPage,
  meRecord,
  membersRecord,
  person,
  postDetailRecord,
  postRecord,
  postsPage,
} from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

const family = circle('Family');
const ana = person('Ana Marić', { userId: 'user_ana' });

let api: FakeApi;
let alert: jest.SpyInstance;

beforeEach(() => {
  // The delete confirmation goes through Alert.alert, so the spy swallows the dialog and keeps its
  // arguments; the test later presses a button by calling its handler from them.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  api.restore();
  alert.mockRestore();
  jest.useRealTimers();
});

// A server that keeps the list's options: its feed and its post record count them as it would.
function serveList() {
  let items: ListItem[] = [];
  const base = postRecord({
    circleId: family.id,
    type: 'list',
    body: 'Where to eat?',
    preview: { type: 'list', itemCount: 0, topItems: [] },
  });
  const path = `/circles/${family.id}/posts/${base.id}`;
  const post = () => {
    // The sort works on a copy because sort() reorders in place, and the list-items route has to
    // keep serving the order of insertion. Equal scores keep that order too, as the sort is
    // stable.
    const ranked = [...items].sort((a, b) => b.score - a.score);
    return {
      ...base,
      preview: {
        type: 'list' as const,
        itemCount: items.length,
        topItems: ranked.slice(0, 3).map(({ id, body, score }) => ({ id, body, score })),
      },
    };
  };
  api = installFakeApi({
    'GET /me': { body: meRecord() },
    [`GET /circles/${family.id}`]: { body: circleDetailRecord(family) },
    [`GET /circles/${family.id}/members`]: { body: membersRecord([]) },
    // Answers that depend on the options are functions, run on each request; a plain object would
    // freeze the card at its first count of 0.
    [`GET /circles/${family.id}/posts`]: () => ({ body: postsPage([post()]) }),
    [`GET ${path}`]: () => ({ body: postDetailRecord(post()) }),
    [`GET ${path}/comments`]: { body: commentsPage([]) },
    [`GET ${path}/list-items`]: () => ({ body: listItemsPage(items) }),
    [`POST ${path}/list-items`]: (request) => {
      const added = listItemRecord((request.body as { body: string }).body, { postId: base.id, author: ana });
      items = [...items, added];
      return { status: 201, body: { item: added } };
    },
  });
  const voteRoute = (itemId: string) => `POST ${path}/list-items/${itemId}/votes`;
  return {
    path,
    // Votes and removals are answered per option, once it exists.
    allowVoteAndRemoval(itemId: string) {
      // These routes contain the option's id, which is known only after its POST has been
      // answered, so they cannot be part of the initial table.
      api.answer(voteRoute(itemId), () => {
        items = items.map((entry) =>
          entry.id === itemId ? { ...entry, score: entry.score + 1, userVote: 'up' } : entry,
        );
        return { body: { status: 'voted', value: 'up' } };
      });
      api.answer(`DELETE ${path}/list-items/${itemId}`, () => {
        items = items.filter((entry) => entry.id !== itemId);
        return { status: 204 };
      });
    },
    itemNamed: (body: string) => items.find((entry) => entry.body === body),
  };
}

async function addOption(body: string) {
  fireEvent.changeText(screen.getByLabelText('Option'), body);
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  await settle();
}

describe('a ranked list’s card follows its options', () => {
  test('adding, voting and removing refresh the count on the list’s own screen and on the wall', async () => {
    const server = serveList();
    const app = renderApp(`/circles/${family.id}`);
    await settle();
    expect(screen.getByText('Ranked list · 0 items')).toBeTruthy();
    fireEvent.press(screen.getByHintText('Opens post and comments'));
    await settle();
    expect(app.getPathname()).toBe(server.path);

    for (const option of ['Tacos', 'Soup', 'Pancakes']) await addOption(option);
    expect(screen.getByText('Ranked list · 3 items')).toBeTruthy();

    // A vote reorders the preview's top options.
    const pancakes = server.itemNamed('Pancakes');
    const tacos = server.itemNamed('Tacos');
    if (!pancakes || !tacos) throw new Error('The options were not added');
    server.allowVoteAndRemoval(pancakes.id);
    server.allowVoteAndRemoval(tacos.id);
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Upvote: Pancakes' }));
    await settle();
    expect(screen.getByText('Ranked list · 3 items')).toBeTruthy();
    expect(screen.getAllByText('+1').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Delete option: Tacos' }));
    // The buttons are the third argument of the latest Alert.alert call. The empty fallback makes
    // a missing dialog show up as a count still at 3 in the assertion below.
    const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
    act(() => buttons.find((button) => button.text === 'Delete')?.onPress?.());
    await settle();
    expect(screen.getByText('Ranked list · 2 items')).toBeTruthy();

    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe(`/circles/${family.id}`);
    // The wall was first read with 0 items, so a 2 here means it did not keep that earlier answer:
    // three added, one deleted.
    expect(screen.getByText('Ranked list · 2 items')).toBeTruthy();
    expect(screen.queryByText('Ranked list · 0 items')).toBeNull();
  });
});
