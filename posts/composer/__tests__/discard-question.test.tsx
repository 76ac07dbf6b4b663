/*
 * Runs the same closing question through both dialog implementations, the system dialog and the
 * one drawn by the app. Each platform is reduced to a common `Question` with a title, a message,
 * button labels and a way to answer, so the tests need not know which one is in use.
 * `mockInBrowser` selects the implementation when the question is asked. The outcome is then read
 * from the screen, from the storage keys and from a second opening of the composer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import type { Confirmation } from '@/design/dialog/confirmation';
import { ConfirmationHost } from '@/design/dialog/confirmation-host.web';
import { confirmationStore } from '@/design/dialog/confirmation-store';
import { NewPostFeature } from '@/posts/composer/new-post-feature';
import { createQueryClient, queryKeys } from '@/service';
import { dismissToCircleWall, goBackOrReplace } from '@/shared/navigation/circle-navigation';
import { circle, circleDetailRecord, meRecord } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';
import { renderFeatureRoutes } from '@/test/support/render-feature-routes';
import { watchSystemDialogs } from '@/test/support/system-dialogs';

import type { QueryClient } from '@tanstack/react-query';

// The same composer asks on a phone (the system dialog) and in a browser (the kit's dialog).
let mockInBrowser = false;
// Both real modules are loaded, and the flag is read at each call rather than at import, so one
// test run can cover both. Jest hoists this call above the imports and allows it to use an outer
// variable because the name starts with "mock".
jest.mock('@/design/dialog/show-confirmation', () => {
  const phone = jest.requireActual('@/design/dialog/show-confirmation');
  const browser = jest.requireActual('@/design/dialog/show-confirmation.web');
  return { showConfirmation: (question: Confirmation) => (mockInBrowser ? browser : phone).showConfirmation(question) };
});

const family = circle('Family');
const draftKey = `kinfold.post-draft:user_ana:${family.id}`;
const offer = 'You have an unsent post in this circle.';

let api: FakeApi;
let client: QueryClient;

/**
 * The arrow calls `goBackOrReplace` without arguments, whatever the composer passes. The tests
 * expect leaving to end on the circles home.
 */
const navigation = { goBackOrReplace: () => goBackOrReplace(), dismissToCircleWall };

function Composer() {
  const params = useLocalSearchParams<{ circleId: string }>();
  return (
    <>
      <NewPostFeature circleId={params.circleId} navigation={navigation} />
      <ConfirmationHost />
    </>
  );
}

async function openComposer() {
  renderFeatureRoutes(
    client,
    { 'circles/index': () => <Text>Circles home</Text>, 'circles/[circleId]/posts/new': Composer },
    `/circles/${family.id}/posts/new`,
  );
  expect(await screen.findByText('Family')).toBeOnTheScreen();
}

// The question as a person sees it on each platform, and a way to answer it: each platform
// starts watching before the composer asks.
type Question = { title: string; message: string; buttons: string[]; answer: (label: string) => Promise<void> };

/**
 * Each row holds a name, the value for `mockInBrowser` and a watcher. Calling the watcher starts
 * observing; calling what it returns reads the question that was asked.
 */
const platforms: [string, boolean, () => () => Question][] = [
  [
    'on a phone',
    false,
    () => {
      const dialogs = watchSystemDialogs();
      return () => {
        const dialog = dialogs.last();
        return { ...dialog, answer: async (label) => dialog.press(label) };
      };
    },
  ],
  [
    'in a browser',
    true,
    () => () => {
      // Several modals may be mounted, so the visible one is taken. Throwing gives a clearer
      // failure than an undefined dialog would.
      const shown = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
      if (!shown) throw new Error('No dialog is open');
      const dialog = within(shown);
      // Matches every non-empty text in the dialog and relies on the first two being the title and
      // the message, in that order.
      const [title = '', message = ''] = dialog.getAllByText(/./).map((node) => node.props.children as string);
      return {
        title,
        message,
        buttons: dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
        answer: async (label) => {
          await act(async () => fireEvent.press(dialog.getByRole('button', { name: label })));
        },
      };
    },
  ],
];

beforeEach(async () => {
  client = createQueryClient();
  // The person is placed in the cache, since the fake API below has no route for them. Their id is
  // part of the draft's storage key.
  client.setQueryData(queryKeys.me(), meRecord());
  api = installFakeApi({ [`GET /circles/${family.id}`]: { body: circleDetailRecord(family) } });
  await AsyncStorage.clear();
});

afterEach(() => {
  // The store is shared by the tests in this module, and the test that just reads the question
  // leaves it open. Closing it keeps it out of the next test.
  act(() => confirmationStore.close());
  api.restore();
  client.clear();
});

describe.each(platforms)('“Discard post?” %s', (_platform, inBrowser, watch) => {
  beforeEach(() => {
    mockInBrowser = inBrowser;
  });

  async function closeWithDraft() {
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Dinner at eight');
    // Must come before the press: the phone watcher has to be in place when the dialog is raised.
    const question = watch();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    return question();
  }

  // The answers are the same on both platforms but their order differs, with "Keep editing" last
  // in the browser and first on the phone.
  test('asks with the three answers', async () => {
    const { title, message, buttons } = await closeWithDraft();
    expect([title, message, buttons]).toEqual([
      'Discard post?',
      'Save it as a draft to finish it later, or discard it.',
      inBrowser ? ['Save draft', 'Discard', 'Keep editing'] : ['Keep editing', 'Save draft', 'Discard'],
    ]);
  });

  test.each([
    ['Keep editing', { stays: true, draftKept: true }],
    ['Save draft', { stays: false, draftKept: true }],
    ['Discard', { stays: false, draftKept: false }],
  ])('%s', async (answer, { stays, draftKept }) => {
    await (await closeWithDraft()).answer(answer);
    if (stays) {
      expect(screen.getByLabelText('Message').props.value).toBe('Dinner at eight');
      expect(screen.queryByText('Circles home')).toBeNull();
    } else {
      expect(await screen.findByText('Circles home')).toBeOnTheScreen();
    }
    // Storage is written asynchronously, so the keys are polled. Nothing but this one draft may be
    // stored.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual(draftKept ? [draftKey] : []));
    // Opening again shows what the answer means later: a saved draft is offered, a discarded one
    // is not.
    if (!stays) {
      screen.unmount();
      await openComposer();
      if (draftKept) expect(await screen.findByText(offer)).toBeOnTheScreen();
      else expect(screen.queryByText(offer)).toBeNull();
    }
  });
});
