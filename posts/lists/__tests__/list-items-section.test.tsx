/*
 * Drives the ranked list of a post detail through the screen and checks both what is shown and
 * what is sent to a fake API. Each test calls showList to serve the options and render the post,
 * then adds answers for the writes it is about to cause. Presses and typing go through accessible
 * names, and recorded requests prove how often and with what body the API was called. The api,
 * client and dialogs variables are shared by the tests but renewed for each one.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import type { ListItem } from '@/contract';
import { family, renderPostDetail, servePostDetail } from '@/posts/detail/testing/render-post-detail';
import { actionsBehind, chooseAction } from '@/test/support/action-sheets';
import { listItemRecord, listItemsPage, person, postRecord } from '@/test/support/api-records';
import { heldAnswer, type FakeApi } from '@/test/support/fake-api';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

import type { QueryClient } from '@tanstack/react-query';

const ana = person('Ana Marić', { userId: 'user_ana' });
/**
 * itemCount stays 3 whatever options a test serves; showList relies on that text.
 */
const listPost = () =>
  postRecord({
    circleId: family.id,
    type: 'list',
    body: 'Where to eat?',
    preview: { type: 'list', itemCount: 3, topItems: [] },
  });

let api: FakeApi;
let client: QueryClient;
let dialogs: ReturnType<typeof watchSystemDialogs>;

// A new query client per test keeps one test's cached list from showing up in the next.
beforeEach(() => {
  client = createTestQueryClient();
  dialogs = watchSystemDialogs();
});

afterEach(() => {
  api.restore();
  client.clear();
});

async function showList(items: ListItem[]) {
  const post = listPost();
  const served = servePostDetail(post, {});
  api = served.api;
  const itemsPath = `${served.path}/list-items`;
  api.answer(`GET ${itemsPath}`, { body: listItemsPage(items) });
  renderPostDetail(client, post);
  // The heading takes its count from the post's preview, so it says 3 items even for showList([]).
  // Its appearance doesn't prove that the options have loaded, which is why tests wait for an
  // option's text afterwards.
  await screen.findByText('Ranked list · 3 items');
  return itemsPath;
}

describe('ranked list', () => {
  test('shows the options in the order and with the scores the API gives', async () => {
    await showList([
      listItemRecord('Tacos', { score: 2 }),
      listItemRecord('Soup', { score: 0 }),
      listItemRecord('Salad', { score: -1 }),
    ]);
    await screen.findByText('Tacos');
    // Matches come back in the order they stand in the tree, so comparing the texts also checks
    // the ranking. The anchored pattern leaves out longer labels such as "Upvote: Tacos".
    expect(screen.getAllByText(/^(Tacos|Soup|Salad)$/).map((node) => node.props.children)).toEqual([
      'Tacos',
      'Soup',
      'Salad',
    ]);
    // Found by the spoken label, "2 net votes", but compared by the visible text, which puts a
    // plus sign before a positive score.
    expect(screen.getAllByLabelText(/ net votes$/).map((node) => node.props.children)).toEqual(['+2', '0', '-1']);
  });

  test('an empty list invites the first option', async () => {
    await showList([]);
    expect(await screen.findByText('No options yet')).toBeTruthy();
    expect(screen.getByLabelText('Option')).toBeTruthy();
  });

  // Columns are the case name, the viewer's present vote, the button pressed, and the method and
  // body expected. Taking a vote back is a DELETE without a body, so undefined is expected there.
  test.each([
    ['an up vote on an option without a vote sets it', null, 'Upvote', 'POST', { value: 'up' }],
    ['a down vote on an option voted up replaces it', 'up' as const, 'Downvote', 'POST', { value: 'down' }],
    ['an up vote on an option voted up removes it', 'up' as const, 'Upvote', 'DELETE', undefined],
  ])('%s with one request and reloads the list', async (_, userVote, kind, method, body) => {
    const tacos = listItemRecord('Tacos', { userVote });
    const itemsPath = await showList([tacos]);
    const votes = `${method} ${itemsPath}/${tacos.id}/votes`;
    api.answer(votes, { body: method === 'POST' ? { status: 'voted', value: body?.value } : { status: 'removed' } });
    await screen.findByText('Tacos');
    // Counted before the press, so the check below sees only the reload the vote causes and fails
    // if there are two.
    const before = api.calls(`GET ${itemsPath}`).length;
    fireEvent.press(screen.getByRole('togglebutton', { name: `${kind}: Tacos` }));
    await waitFor(() => expect(api.calls(`GET ${itemsPath}`).length).toBe(before + 1));
    // One comparison covers both the number of vote requests and the body sent.
    expect(api.calls(votes).map((request) => request.body)).toEqual([body]);
  });

  test('while a vote runs every other vote press sends nothing', async () => {
    const tacos = listItemRecord('Tacos');
    const soup = listItemRecord('Soup');
    const itemsPath = await showList([tacos, soup]);
    // The held answer keeps the vote request open until release, which gives the test time to
    // press the other buttons.
    const held = heldAnswer();
    api.answer(`POST ${itemsPath}/${tacos.id}/votes`, held.route);
    await screen.findByText('Soup');
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Upvote: Tacos' }));
    // ListItemRowContent disables only the row whose vote is pending, so its flag doesn't stop
    // this press on Soup. The press still has to send nothing.
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Downvote: Soup' }));
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Downvote: Tacos' }));
    expect(await screen.findByRole('togglebutton', { name: 'Upvote: Tacos', busy: true })).toBeTruthy();
    // Pressed again once the busy state is on screen, so the rule is checked after the pending
    // vote has been drawn as well as right after the first press.
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Downvote: Soup' }));
    // Released inside act so that the updates the answer sets off are applied before requests are
    // counted.
    await act(async () => held.release({ body: { status: 'voted', value: 'up' } }));
    // Filtering by the end of the path counts votes on both options, with either method.
    expect(api.requests.filter((request) => request.path.endsWith('/votes'))).toHaveLength(1);
  });

  test('a refused vote shows its message above the options', async () => {
    const tacos = listItemRecord('Tacos');
    const itemsPath = await showList([tacos]);
    // The text in the error field is what the viewer should read, so the test looks for it word
    // for word.
    api.answer(`POST ${itemsPath}/${tacos.id}/votes`, { status: 403, body: { error: 'Voting is closed.' } });
    await screen.findByText('Tacos');
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Upvote: Tacos' }));
    expect(await screen.findByText('Voting is closed.')).toBeTruthy();
  });

  test('adding: the done key on empty text explains, and text is sent trimmed', async () => {
    const itemsPath = await showList([]);
    api.answer(`POST ${itemsPath}`, { status: 201, body: {} });
    const input = await screen.findByLabelText('Option');
    // The done key calls addItem directly, so blank text gets an explanation there although the
    // Add button is disabled for it.
    fireEvent(input, 'submitEditing');
    expect(screen.getByText('Write an item before adding it.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent.changeText(input, '  Pancakes ');
    // Typing clears the message without waiting for another attempt.
    expect(screen.queryByText('Write an item before adding it.')).toBeNull();
    // The list answer is replaced before pressing Add. The POST itself answers with an empty
    // object, so the new option's data has to come from a reload.
    api.answer(`GET ${itemsPath}`, { body: listItemsPage([listItemRecord('Pancakes', { author: ana })]) });
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Pancakes')).toBeTruthy();
    expect(api.calls(`POST ${itemsPath}`).map((request) => request.body)).toEqual([{ body: 'Pancakes' }]);
    // The field is emptied after a successful add; the next test checks that a failed one leaves
    // it alone.
    expect(screen.getByLabelText('Option').props.value).toBe('');
  });

  test('a failed add keeps the text with the message', async () => {
    const itemsPath = await showList([]);
    api.answer(`POST ${itemsPath}`, { status: 429, body: { error: 'Too many options at once.' } });
    fireEvent.changeText(await screen.findByLabelText('Option'), 'Waffles');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Too many options at once.')).toBeTruthy();
    expect(screen.getByLabelText('Option').props.value).toBe('Waffles');
  });

  test('a swipe reveals the row’s permitted actions, Edit option and Delete option, each running its action', async () => {
    // Recent and by the viewer, so both actions are permitted; the other option is by someone else
    // and gets no Edit.
    const mine = listItemRecord('Tacos', { author: ana, createdAt: new Date(Date.now() - 60_000).toISOString() });
    const theirs = listItemRecord('Soup', { author: person('Marko Ilić') });
    const itemsPath = await showList([mine, theirs]);
    await screen.findByText('Tacos');

    // The revealed buttons, spoken with the option they belong to; only permitted ones.
    expect(screen.queryByRole('button', { name: 'Edit option: Soup' })).toBeNull();
    // No swipe gesture is fired: the buttons are already in the tree behind the row and are
    // pressed directly.
    expect(screen.getByRole('button', { name: 'Edit option: Tacos' })).toBeTruthy();
    // Pressing Delete only opens the question. It is left unanswered, so the count at the end of
    // the test must be zero.
    fireEvent.press(screen.getByRole('button', { name: 'Delete option: Tacos' }));
    expect([dialogs.last().title, dialogs.last().message]).toEqual([
      'Delete list item?',
      'This option and its votes will be removed.',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Edit option: Tacos' }));
    // The editor opens with the option's present text, not an empty field.
    expect(screen.getByLabelText('List item').props.value).toBe('Tacos');
    expect(api.calls(`DELETE ${itemsPath}/${mine.id}`)).toHaveLength(0);
  });

  test('the owner edits their recent option and deletes anyone’s after asking', async () => {
    const mine = listItemRecord('Tacos', { author: ana, createdAt: new Date(Date.now() - 60_000).toISOString() });
    // Not the viewer's own option: deleting is offered through circle ownership, while editing
    // stays with the author.
    const theirs = listItemRecord('Soup');
    const itemsPath = await showList([mine, theirs]);
    api.answer(`PATCH ${itemsPath}/${mine.id}`, { body: {} });
    api.answer(`DELETE ${itemsPath}/${theirs.id}`, { status: 204 });
    await screen.findByText('Soup');

    expect(actionsBehind('Option actions: Soup')).toEqual(['Delete option']);
    chooseAction('Option actions: Soup', 'Delete option');
    expect([dialogs.last().title, dialogs.last().message]).toEqual([
      'Delete list item?',
      'This option and its votes will be removed.',
    ]);
    dialogs.last().press('Delete');
    await waitFor(() => expect(api.calls(`DELETE ${itemsPath}/${theirs.id}`)).toHaveLength(1));

    expect(actionsBehind('Option actions: Tacos')).toEqual(['Edit option', 'Delete option']);
    chooseAction('Option actions: Tacos', 'Edit option');
    // The spaces around the text must be gone from the PATCH body, as they are when adding.
    fireEvent.changeText(screen.getByLabelText('List item'), ' Fish tacos ');
    fireEvent.press(screen.getByRole('button', { name: 'Save item' }));
    await waitFor(() =>
      expect(api.calls(`PATCH ${itemsPath}/${mine.id}`).map((request) => request.body)).toEqual([
        { body: 'Fish tacos' },
      ]),
    );
  });
});
