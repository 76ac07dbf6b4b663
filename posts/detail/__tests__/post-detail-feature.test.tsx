/*
 * Opens the post detail screen inside a few test routes, with a faked API behind it, and checks
 * what a person sees and which requests go out. A test builds a post record, passes it to
 * servePost for the usual answers, changes single routes with api.answer, and mounts the screen
 * with renderDetail. The fake API and the query client are module variables replaced for each
 * test, so servePost has to run before the other two. Tests of a change swap the GET answer
 * midway, so the reload has something new to show.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, Modal, StyleSheet, Text, type AlertButton } from 'react-native';

import { createTestQueryClient } from '@/circles/testing/render-circles-app';
import type { PostWithAuthor } from '@/contract';
import { PostDetailFeature } from '@/posts/detail/post-detail-feature';
import { actionsBehind, chooseAction } from '@/test/support/action-sheets';
import {
  attachmentRecord,
  circle,
  circleDetailRecord,
  commentRecord,
  commentsPage,
  meRecord,
  person,
  postDetailRecord,
  postRecord,
} from '@/test/support/api-records';
import { heldAnswer, installFakeApi, type FakeApi, type FakeRoute } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';

import type { QueryClient } from '@tanstack/react-query';

/**
 * The circle's id goes into the faked routes, the opened path and the post records, so all three
 * have to come from this one value to match.
 */
const family = circle('Family');
const circleId = family.id;
const marko = person('Marko Ilić');
/**
 * The const assertions keep type and currency as literal types; in a plain object both would widen
 * to string.
 */
const expensePreview = {
  type: 'expense' as const,
  title: null,
  totalAmountMinor: 1250,
  currency: 'RSD' as const,
  participantCount: 2,
  paidCount: 0,
  viewerStatus: null,
};

/**
 * Set by servePost rather than by a hook. A test that never calls servePost would leave afterEach
 * restoring undefined or the fake of an earlier test.
 */
let api: FakeApi;
let client: QueryClient;

beforeEach(() => {
  // A new client per test keeps cached answers of one test out of the next, which matters because
  // they share one circle and the same 'me' key.
  client = createTestQueryClient();
});

afterEach(() => {
  api.restore();
  client.clear();
});

/**
 * Reads both ids from the address and turns the screen's callbacks into navigation, so tests can
 * check where the person lands. dismissTo goes back to the target if it is already in the stack
 * and otherwise replaces the current screen, so it works even when the post was opened directly.
 */
function DetailRoute() {
  const { circleId: id, postId } = useLocalSearchParams<{ circleId: string; postId: string }>();
  return (
    <PostDetailFeature
      circleId={id}
      postId={postId}
      onBack={() => router.back()}
      onDeleted={(wall) => router.dismissTo({ pathname: '/circles/[circleId]', params: { circleId: wall } })}
      onHome={() => router.dismissTo('/circles')}
    />
  );
}

/**
 * Installs the answers needed to open a post and returns the post's API path, from which tests
 * build keys such as `PATCH ${path}`. The extra routes are spread last, so an entry with the same
 * key replaces the default. The thread is empty unless a test overrides it.
 */
function servePost(post: PostWithAuthor, extra: Record<string, FakeRoute> = {}) {
  const path = `/circles/${circleId}/posts/${post.id}`;
  api = installFakeApi({
    [`GET /circles/${circleId}`]: { body: circleDetailRecord(family) },
    'GET /me': { body: meRecord() },
    [`GET ${path}`]: { body: postDetailRecord(post) },
    [`GET ${path}/comments`]: { body: commentsPage([]) },
    ...extra,
  });
  return path;
}

/**
 * Opens the post by its path, next to two plain screens whose texts, 'Circles home' and 'Circle
 * wall', show where navigation ended. Call servePost first, since the screen reads its data as
 * soon as it mounts.
 */
function renderDetail(post: PostWithAuthor) {
  return renderFeatureRoutes(
    client,
    {
      'circles/index': () => <Text>Circles home</Text>,
      'circles/[circleId]/index': () => <Text>Circle wall</Text>,
      'circles/[circleId]/posts/[postId]': DetailRoute,
    },
    `/circles/${circleId}/posts/${post.id}`,
  );
}

// The system dialog is read and answered as a person would.
let alert: jest.SpyInstance<void, Parameters<typeof Alert.alert>>;
// The mocked dialog answers nothing by itself. Tests take the buttons from the recorded call and
// press one through choose.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts Alert.alert back and forgets the recorded calls, so that reading the last call can never
// return a dialog from an earlier test.
afterEach(() => alert.mockRestore());

const postActions = () => actionsBehind('Post actions');

/**
 * Throws when no button has the given text, so a changed label fails with "No Delete offered"
 * rather than as a later timeout. The handler is called outside any React event, so act is needed
 * to flush the state it sets.
 */
function choose(buttons: AlertButton[], text: string) {
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No ${text} offered`);
  act(() => button.onPress?.());
}

/**
 * Gives undefined when the mounted modals are all closed. UNSAFE_getAllByType throws if there is
 * no Modal at all, so checking for a closed sheet relies on its Modal staying mounted with visible
 * off.
 */
const visibleSheet = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

describe('post detail', () => {
  // The same checks run for each kind of post. The list and expense rows bring a preview of their
  // own type, while the text row uses the record's defaults.
  test.each([
    ['text', postRecord({ circleId, body: 'Dinner at eight' }), 'Dinner at eight'],
    [
      'list',
      postRecord({
        circleId,
        type: 'list',
        body: 'Where to go?',
        preview: { type: 'list', itemCount: 0, topItems: [] },
      }),
      'Where to go?',
    ],
    ['expense', postRecord({ circleId, type: 'expense', body: 'Groceries', preview: expensePreview }), 'Groceries'],
  ])('shows a %s post with its author, circle and empty thread', async (_, post, body) => {
    servePost(post);
    renderDetail(post);
    // Read with getBy right after mounting, before the faked answers can settle; waiting first
    // could miss the loading text.
    expect(screen.getByText('Loading post')).toBeTruthy();
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.getByText('Ana Marić')).toBeTruthy();
    // Circle, post and comments are separate requests that may settle in any order, so the
    // circle's name and the empty thread are each awaited.
    expect(await screen.findByText('Family')).toBeTruthy();
    expect(await screen.findByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('0 comments')).toBeTruthy();
  });

  test('an image post of five photos lays out every tile', async () => {
    const attachments = Array.from({ length: 5 }, () => attachmentRecord());
    const post = postRecord({ circleId, type: 'image', body: null, attachments });
    // Fetching the photo addresses fails here, and a tile may be caught before or after that
    // failure. The label pattern below accepts both states, because the point is that five tiles
    // are laid out.
    servePost(post, { [`POST /circles/${circleId}/attachments/download-urls`]: { status: 500, body: {} } });
    renderDetail(post);
    await screen.findByText('Ana Marić');
    await waitFor(() => expect(screen.getAllByLabelText(/^Post photo \d of 5 (loading|unavailable)$/)).toHaveLength(5));
  });

  test.each([
    [1, ['Post photo']],
    [2, ['Post photo 1 of 2', 'Post photo 2 of 2']],
  ])('%s loaded photo(s) are described for screen readers', async (count, labels) => {
    // The distant expiry keeps the address valid on whatever day the test runs. No route for
    // fetching another address is set up here.
    const attachments = Array.from({ length: count }, (_, index) =>
      attachmentRecord({
        downloadUrl: `https://files.example/${index}.jpg`,
        downloadUrlExpiresAt: '2099-01-01T00:00:00.000Z',
      }),
    );
    const post = postRecord({ circleId, type: 'image', body: null, attachments });
    servePost(post);
    renderDetail(post);
    await screen.findByText('Ana Marić');
    // The pattern also matches labels that end in "loading" or "unavailable", but toEqual compares
    // whole labels, so a tile in either state fails the test. A single photo carries no "1 of 1".
    expect(screen.getAllByLabelText(/^Post photo/).map((node) => node.props.accessibilityLabel)).toEqual(labels);
  });

  test('a photo that failed shows "Photo unavailable" and is tried again when a new address arrives', async () => {
    // The id is fixed so that the later record is the same photo with another address. With a new
    // id the failed tile might go away merely because another photo took its place, and the second
    // try would not be tested.
    const attachment = (url: string) =>
      attachmentRecord({
        id: '00000000-0000-4000-8000-0000000000f1',
        downloadUrl: url,
        downloadUrlExpiresAt: '2099-01-01T00:00:00.000Z',
      });
    const other = attachmentRecord({
      downloadUrl: 'https://files.example/other.jpg',
      downloadUrlExpiresAt: '2099-01-01T00:00:00.000Z',
    });
    const post = postRecord({
      circleId,
      type: 'image',
      body: null,
      attachments: [attachment('https://files.example/first.jpg'), other],
    });
    const path = servePost(post);
    renderDetail(post);
    const photo = await screen.findByLabelText('Post photo 1 of 2');
    expect(photo.props.transition).toEqual({ duration: 180 });
    // No image is really loaded in the test, so the failure is raised by hand. It may affect the
    // first tile only: the second keeps its plain label.
    fireEvent(photo, 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.getByLabelText('Post photo 1 of 2 unavailable')).toBeTruthy();
    expect(screen.getByText('Photo unavailable')).toBeTruthy();
    expect(screen.getByLabelText('Post photo 2 of 2')).toBeTruthy();

    api.answer(`GET ${path}`, {
      body: postDetailRecord({ ...post, attachments: [attachment('https://files.example/signed-again.jpg'), other] }),
    });
    await act(async () => {
      // Matches by key prefix, so queries whose key starts with 'posts' are read again and pick up
      // the address set just above. The async act waits for those reads and the renders they
      // cause.
      await client.refetchQueries({ queryKey: ['posts'] });
    });
    await waitFor(() => expect(screen.getByLabelText('Post photo 1 of 2')).toBeTruthy());
    expect(screen.queryByText('Photo unavailable')).toBeNull();
  });

  test('a photo whose address is still being fetched says so with a progress indicator', async () => {
    const attachments = [attachmentRecord({ downloadUrl: null, downloadUrlExpiresAt: null })];
    const post = postRecord({ circleId, type: 'image', body: null, attachments });
    // This answer is never released, so the tile stays in its loading state for as long as the
    // checks take.
    const held = heldAnswer();
    servePost(post, { [`GET /attachments/${attachments[0]?.id}/download`]: held.route });
    renderDetail(post);
    expect(await screen.findByLabelText('Post photo loading')).toBeTruthy();
    expect(screen.getByText('Loading photo')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);
  });

  test('an image post that lost its photos shows one placeholder', async () => {
    const post = postRecord({ circleId, type: 'image', body: null, attachments: [] });
    servePost(post);
    renderDetail(post);
    // findBy fails on more than one match, so this also proves that there is a single placeholder.
    // With no photos to count, its label has no number.
    expect(await screen.findByLabelText('Post photo unavailable')).toBeTruthy();
  });

  test('the comment box starts one line tall and grows as the person types, up to five lines', async () => {
    const post = postRecord({
      circleId,
      body: 'Dinner?',
      viewerCapabilities: { canComment: true, canEdit: false, canDelete: false, canEditTitle: false },
    });
    servePost(post);
    renderDetail(post);
    const box = await screen.findByLabelText('Comment');
    // Looks the box up and flattens its style on each call, so every check sees the height of the
    // latest render.
    const height = () => StyleSheet.flatten(screen.getByLabelText('Comment').props.style).height;
    // One line: the height of a touch target, not the tall box of a multi-line form field.
    const { minHeight } = StyleSheet.flatten(box.props.style);
    expect(minHeight).toBeLessThanOrEqual(48);
    expect(height()).toBe(minHeight);

    fireEvent.changeText(box, 'First line\nsecond line\nthird line');
    // Text is not measured in tests, so the content size is reported by hand. A height of 70 lies
    // between the minimum and the limit and is used as it is; 300 is cut to 120.
    fireEvent(box, 'contentSizeChange', { nativeEvent: { contentSize: { width: 240, height: 70 } } });
    expect(height()).toBe(70);
    fireEvent(box, 'contentSizeChange', { nativeEvent: { contentSize: { width: 240, height: 300 } } });
    expect(height()).toBe(120);
  });

  test('a failed read without a cached post offers a retry that loads it', async () => {
    const post = postRecord({ circleId, body: 'Back again' });
    const path = servePost(post);
    api.answer(`GET ${path}`, { status: 500, body: { error: 'Server is resting' } });
    renderDetail(post);
    // The failing read gets up to 5 seconds, as the default wait of one second may end before the
    // error is shown.
    expect(await screen.findByText('Post not found', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Server is resting')).toBeTruthy();
    // The route has to succeed before the button is pressed, because the press starts the new
    // read.
    api.answer(`GET ${path}`, { body: postDetailRecord(post) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry post' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });

  test.each([
    ['a post that was deleted', 'post', 'Post not found', 'This post may have been removed or is no longer available.'],
    [
      'a circle that was deleted or left',
      'circle',
      'Circle not found',
      'This circle may have been deleted, or you’re no longer a member.',
    ],
  ])('%s shows one not-found state whose only way out is the circles home', async (_case, gone, title, detail) => {
    const post = postRecord({ circleId, body: 'Gone' });
    const path = servePost(post);
    const notFound = { status: 404, body: { error: gone === 'post' ? 'Post not found' : 'Circle not found' } };
    api.answer(gone === 'post' ? `GET ${path}` : `GET /circles/${circleId}`, notFound);
    // A circle that is gone fails both reads with the same 404, while a deleted post leaves the
    // circle's own read working. Both cases must end in a single not-found state.
    if (gone === 'circle') api.answer(`GET ${path}`, notFound);
    const app = renderDetail(post);

    expect(await screen.findByText(detail)).toBeTruthy();
    // Two failed reads must not produce two messages, hence the count. Unlike the 500 in the test
    // above, a 404 offers no retry.
    expect(screen.getAllByText(title)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Retry post' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Comment' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Post actions' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back to circles' }));
    expect(await screen.findByText('Circles home')).toBeTruthy();
    expect(app.getPathname()).toBe('/circles');
  });

  // Editing depends on the type as well as on the capability: the expense row has canEdit set and
  // still offers only 'Delete post'.
  test.each([
    [
      'an editable text post',
      { type: 'text' as const, canEdit: true, canDelete: true, canEditTitle: false },
      ['Edit post', 'Delete post'],
    ],
    [
      'an editable expense post',
      { type: 'expense' as const, canEdit: true, canDelete: true, canEditTitle: false },
      ['Delete post'],
    ],
    [
      'a post the viewer may only edit',
      { type: 'text' as const, canEdit: true, canDelete: false, canEditTitle: false },
      ['Edit post'],
    ],
  ])('%s offers %j', async (_, { type, canEdit, canDelete }, expected) => {
    const preview = type === 'expense' ? expensePreview : { type };
    const post = postRecord({
      circleId,
      type,
      body: 'Text',
      preview,
      viewerCapabilities: { canComment: true, canEdit, canDelete, canEditTitle: false },
    });
    servePost(post);
    renderDetail(post);
    await screen.findByText('Text');
    expect(postActions()).toEqual(expected);
  });

  // With every capability off, both the actions button and the comment box are gone. The record's
  // default author also gets no report or block action here, whereas Marko's post in the next test
  // does.
  test('a post with neither capability shows no actions button', async () => {
    const post = postRecord({
      circleId,
      body: 'Mine not',
      viewerCapabilities: { canComment: false, canEdit: false, canDelete: false, canEditTitle: false },
    });
    servePost(post);
    renderDetail(post);
    await screen.findByText('Mine not');
    expect(screen.queryByRole('button', { name: 'Post actions' })).toBeNull();
    expect(screen.queryByLabelText('Comment')).toBeNull();
  });

  test('someone else’s post and comment can be reported with a reason, and their author blocked', async () => {
    // author and authorUserId are set together so that the record names Marko consistently in both
    // places.
    const post = postRecord({ circleId, body: 'Marko’s post', author: marko, authorUserId: marko.userId });
    const comment = commentRecord('Rude words', marko, { postId: post.id });
    const path = servePost(post, {
      [`POST /circles/${circleId}/reports`]: { status: 201, body: { report: {} } },
      'POST /blocks': { status: 201, body: { status: 'blocked' } },
    });
    api.answer(`GET ${path}/comments`, { body: commentsPage([comment]) });
    renderDetail(post);
    await screen.findByText('Rude words');

    chooseAction('Actions for comment by Marko Ilić', 'Report comment');
    expect(visibleSheet()).toBeTruthy();
    // Sending is blocked until a reason is typed. The spaces around the reason are dropped before
    // it goes out, as the request body below shows.
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('What’s wrong?'), '  Insults my sister ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
    expect(
      await screen.findByText('Thanks for telling us. The circle’s owner and admins will take a look.'),
    ).toBeTruthy();
    // Comparing the whole list of bodies also proves that exactly one report was sent.
    expect(api.calls(`POST /circles/${circleId}/reports`).map((request) => request.body)).toEqual([
      { kind: 'comment', postId: post.id, commentId: comment.id, reason: 'Insults my sister' },
    ]);

    expect(postActions()).toEqual(['Report post', 'Block Marko Ilić']);
    chooseAction('Post actions', 'Block Marko Ilić');
    // Without a dialog the fallback is an empty list, so title is undefined and the next check
    // fails with a readable message instead of an error while destructuring.
    const [title, , buttons = []] = alert.mock.calls.at(-1) ?? [];
    expect(title).toBe('Block Marko Ilić?');
    choose(buttons, 'Block');
    expect(
      await screen.findByText('You blocked Marko Ilić. Their posts and comments are hidden for you.'),
    ).toBeTruthy();
    expect(api.calls('POST /blocks').map((request) => request.body)).toEqual([{ userId: marko.userId }]);
  });

  describe('editing', () => {
    // A function rather than a shared record, so each test works on a post of its own.
    const editable = () =>
      postRecord({
        circleId,
        body: 'Old text',
        viewerCapabilities: { canComment: true, canEdit: true, canDelete: false, canEditTitle: false },
      });

    // Leaves the edit sheet open over the post. The caller has to run servePost first and pass a
    // post whose body is 'Old text', since that text is what it waits for.
    async function openEditor(post: PostWithAuthor) {
      renderDetail(post);
      await screen.findByText('Old text');
      chooseAction('Post actions', 'Edit post');
      expect(visibleSheet()).toBeTruthy();
    }

    test('sends the trimmed text, closes the sheet and reloads the post', async () => {
      const post = editable();
      const path = servePost(post, {});
      api.answer(`PATCH ${path}`, { body: { post } });
      await openEditor(post);
      expect(screen.getByDisplayValue('Old text')).toBeTruthy();
      // Changed only once the sheet is open, because the post must first appear with its old text.
      // The PATCH answer still carries the old body, so this is the one response that holds the
      // new text.
      api.answer(`GET ${path}`, { body: postDetailRecord({ ...post, body: 'New text' }) });
      fireEvent.changeText(screen.getByLabelText('Post text'), '  New text  ');
      fireEvent.press(screen.getByRole('button', { name: 'Save post' }));
      expect(await screen.findByText('New text')).toBeTruthy();
      expect(api.calls(`PATCH ${path}`).map((request) => request.body)).toEqual([{ body: 'New text' }]);
      // The sheet is checked last, after the new text has appeared, so the save has had time to
      // finish.
      expect(visibleSheet()).toBeUndefined();
    });

    test('text of only spaces cannot be saved', async () => {
      const post = editable();
      const path = servePost(post);
      await openEditor(post);
      fireEvent.changeText(screen.getByLabelText('Post text'), '   ');
      expect(screen.getByRole('button', { name: 'Save post' })).toBeDisabled();
      expect(api.calls(`PATCH ${path}`)).toHaveLength(0);
    });

    test.each([['the server’s message', { error: 'The edit window has closed.' }, 'The edit window has closed.']])(
      'a refused edit keeps the sheet open with %s',
      async (_, body, message) => {
        const post = editable();
        const path = servePost(post);
        api.answer(`PATCH ${path}`, { status: 403, body });
        await openEditor(post);
        fireEvent.changeText(screen.getByLabelText('Post text'), 'Late change');
        fireEvent.press(screen.getByRole('button', { name: 'Save post' }));
        expect(await screen.findByText(message)).toBeTruthy();
        // A refused save must not close the sheet, or the person would lose sight of both the
        // message and the text being edited.
        expect(visibleSheet()).toBeTruthy();
      },
    );
  });

  describe('deleting', () => {
    const deletable = () =>
      postRecord({
        circleId,
        body: 'Going away',
        viewerCapabilities: { canComment: true, canEdit: false, canDelete: true, canEditTitle: false },
      });

    test('asks first, then deletes and lands on the wall', async () => {
      const post = deletable();
      const path = servePost(post, {});
      api.answer(`DELETE ${path}`, { status: 204 });
      renderDetail(post);
      await screen.findByText('Going away');
      chooseAction('Post actions', 'Delete post');
      const [title, message, buttons = []] = alert.mock.calls.at(-1) ?? [];
      expect([title, message]).toEqual(['Delete post?', 'This removes the post and its conversation from the circle.']);
      expect(buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ]);
      // Opening the dialog must not delete anything; the request may go out only after 'Delete' is
      // chosen. The screen then calls onDeleted with the circle's id, and the route leads to the
      // wall.
      expect(api.calls(`DELETE ${path}`)).toHaveLength(0);
      choose(buttons, 'Delete');
      expect(await screen.findByText('Circle wall')).toBeTruthy();
      expect(api.calls(`DELETE ${path}`)).toHaveLength(1);
    });

    test.each([
      ['the server’s message', { error: 'Only the author may delete this.' }, 'Only the author may delete this.'],
    ])('a failed delete stays on the post with %s', async (_, body, message) => {
      const post = deletable();
      const path = servePost(post);
      api.answer(`DELETE ${path}`, { status: 403, body });
      renderDetail(post);
      await screen.findByText('Going away');
      chooseAction('Post actions', 'Delete post');
      // The buttons are the third argument of Alert.alert. If no dialog was shown the list is
      // empty, and choose throws.
      const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
      choose(buttons, 'Delete');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Going away')).toBeTruthy();
    });
  });
});

describe('comments', () => {
  const commentable = () => postRecord({ circleId, body: 'Talk here', commentCount: 1 });

  test('a new comment is sent trimmed, the box empties and the thread reloads', async () => {
    const post = commentable();
    const path = servePost(post);
    // Holding the POST open keeps the sending state on screen long enough to check it. It also
    // leaves time to install the new GET answers, which must be in place before release lets the
    // thread reload.
    const held = heldAnswer();
    api.answer(`POST ${path}/comments`, held.route);
    renderDetail(post);
    await screen.findByText('Talk here');
    const box = screen.getByLabelText('Comment');
    fireEvent.changeText(box, '   ');
    expect(screen.getByRole('button', { name: 'Post comment' })).toBeDisabled();
    fireEvent.changeText(box, '  See you there ');
    fireEvent.press(screen.getByRole('button', { name: 'Post comment' }));
    expect(await screen.findByLabelText('Posting comment')).toBeTruthy();
    api.answer(`GET ${path}/comments`, {
      body: commentsPage([commentRecord('See you there', person('Ana Marić', { userId: 'user_ana' }))]),
    });
    // The number on screen comes from the post's engagement and not from the rows: the thread
    // answer holds one comment while the post says 2, and "2 comments" is expected.
    api.answer(`GET ${path}`, {
      body: postDetailRecord({ ...post, engagement: { commentCount: 2, latestCommentAt: null } }),
    });
    await act(async () => held.release({ status: 201, body: {} }));
    expect(await screen.findByText('See you there')).toBeTruthy();
    expect(await screen.findByText('2 comments')).toBeTruthy();
    expect(api.calls(`POST ${path}/comments`).map((request) => request.body)).toEqual([{ body: 'See you there' }]);
    expect(screen.getByLabelText('Comment').props.value).toBe('');
  });

  test('a comment typed and not sent is still there after leaving the post, for the same person only', async () => {
    const post = commentable();
    servePost(post);
    renderDetail(post);
    await screen.findByText('Talk here');
    // An unsent comment belongs to one person, so the viewer has to be known before typing starts.
    await waitFor(() => expect(client.getQueryData(['me'])).toBeDefined());
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Half a thought');
    // Replacing the route takes the post screen away, and the later push mounts a new one. The
    // text therefore has to survive outside the screen's own state.
    act(() => router.replace(`/circles/${circleId}`));
    await screen.findByText('Circle wall');
    act(() => router.push(`/circles/${circleId}/posts/${post.id}`));
    await screen.findByText('Talk here');
    expect(screen.getByLabelText('Comment').props.value).toBe('Half a thought');

    // Someone else signed in on this device starts with an empty box.
    act(() => router.replace(`/circles/${circleId}`));
    await screen.findByText('Circle wall');
    const other = meRecord();
    // The cached viewer and the GET /me answer are changed together. With the cache alone, a later
    // read of /me would bring the first person back.
    client.setQueryData(['me'], { ...other, user: { ...other.user, id: 'user_someone_else' } });
    api.answer('GET /me', { body: { ...other, user: { ...other.user, id: 'user_someone_else' } } });
    act(() => router.push(`/circles/${circleId}/posts/${post.id}`));
    await screen.findByText('Talk here');
    expect(screen.getByLabelText('Comment').props.value).toBe('');
  });

  test('a failed send keeps the text and its message goes once the person types', async () => {
    const post = commentable();
    const path = servePost(post);
    api.answer(`POST ${path}/comments`, { status: 429, body: { error: 'Slow down a little.' } });
    renderDetail(post);
    await screen.findByText('Talk here');
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Post comment' }));
    expect(await screen.findByText('Slow down a little.')).toBeTruthy();
    expect(screen.getByLabelText('Comment').props.value).toBe('Hello');
    // Any further typing clears the message at once, so it is checked with queryBy and without
    // waiting or sending again.
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Hello!');
    expect(screen.queryByText('Slow down a little.')).toBeNull();
  });

  test('pages load oldest first with the previous cursor, and the button goes at the end', async () => {
    const post = commentable();
    const path = servePost(post);
    // Answers by cursor: a request without 'after' gets First and Second plus the cursor 'c2', and
    // 'c2' gets Third with no further cursor. That missing cursor is what makes the button go away
    // at the end.
    api.answer(`GET ${path}/comments`, (request) => {
      const after = new URL(request.url).searchParams.get('after');
      return after === 'c2'
        ? { body: commentsPage([commentRecord('Third')]) }
        : { body: commentsPage([commentRecord('First'), commentRecord('Second')], 'c2') };
    });
    renderDetail(post);
    expect(await screen.findByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Load more comments' }));
    expect(await screen.findByText('Third')).toBeTruthy();
    // Takes the first two requests in the order they were sent. 'after' is null on the first
    // because the parameter is absent, and the limit is compared as '20' because query values are
    // text.
    const [first, second] = api.calls(`GET ${path}/comments`).map((request) => new URL(request.url).searchParams);
    expect([first?.get('after'), first?.get('limit'), second?.get('after'), second?.get('limit')]).toEqual([
      null,
      '20',
      'c2',
      '20',
    ]);
    expect(screen.queryByRole('button', { name: 'Load more comments' })).toBeNull();
  });

  test('the author edits a comment inside its window; others see no edit', async () => {
    const post = commentable();
    const ana = person('Ana Marić', { userId: 'user_ana' });
    // Ten minutes from the moment the test runs, so the window is open whenever that is. Both
    // comments get the same end, so the missing edit on Marko's comment comes from its author and
    // not from the time.
    const later = new Date(Date.now() + 10 * 60 * 1000).toISOString();
    const mine = commentRecord('My words', ana, { editWindowEndsAt: later });
    const theirs = commentRecord('Their words', marko, { editWindowEndsAt: later });
    const path = servePost(post, {});
    api.answer(`GET ${path}/comments`, { body: commentsPage([mine, theirs]) });
    api.answer(`PATCH ${path}/comments/${mine.id}`, { body: {} });
    renderDetail(post);
    await screen.findByText('My words');
    // The owner of the circle may delete anyone's comment but edit only their own.
    expect(actionsBehind('Actions for comment by Marko Ilić')).toEqual([
      'Delete comment',
      'Report comment',
      'Block Marko Ilić',
    ]);
    chooseAction('Actions for comment by Ana Marić', 'Edit comment');
    fireEvent.changeText(screen.getByDisplayValue('My words'), ' Better words ');
    // Set before saving so that the reload finds the new words. Spreading mine keeps the id, so
    // the thread shows the same comment with another body rather than a new one.
    api.answer(`GET ${path}/comments`, { body: commentsPage([{ ...mine, body: 'Better words' }, theirs]) });
    fireEvent.press(screen.getByRole('button', { name: 'Save comment' }));
    expect(await screen.findByText('Better words')).toBeTruthy();
    expect(api.calls(`PATCH ${path}/comments/${mine.id}`).map((request) => request.body)).toEqual([
      { body: 'Better words' },
    ]);
  });

  test.each([
    ['is removed once the thread reloads', { status: 204 }, null],
    ['that fails shows why above the thread', { status: 403, body: { error: 'Not yours.' } }, 'Not yours.'],
  ])('a deleted comment %s', async (_, answer, message) => {
    const post = commentable();
    const gone = commentRecord('Remove me', marko);
    const path = servePost(post, {});
    api.answer(`GET ${path}/comments`, { body: commentsPage([gone]) });
    // The thread is emptied only when the DELETE arrives; done earlier, the comment could vanish
    // without being deleted. A missing status counts as 200, so 204 empties the thread and 403
    // leaves the comment in place.
    api.answer(`DELETE ${path}/comments/${gone.id}`, (request) => {
      if ((answer.status ?? 200) < 300) api.answer(`GET ${path}/comments`, { body: commentsPage([]) });
      return answer;
    });
    renderDetail(post);
    await screen.findByText('Remove me');
    chooseAction('Actions for comment by Marko Ilić', 'Delete comment');
    const [title, , buttons = []] = alert.mock.calls.at(-1) ?? [];
    expect(title).toBe('Delete comment?');
    choose(buttons, 'Delete');
    // A null message marks the row where deleting succeeds. There the comment goes only after the
    // thread has been read again, so its absence is waited for.
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Remove me')).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByText('Remove me')).toBeNull());
      expect(api.calls(`DELETE ${path}/comments/${gone.id}`)).toHaveLength(1);
    }
  });
});
