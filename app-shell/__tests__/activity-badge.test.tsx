/*
 * Renders the app at the Activity route against a fake api and checks the accessibility label of
 * its tab. The cases vary the unread total and the number of incoming invitations over an empty
 * notification page. In both the label shows the larger number: 0 and 1 give 1, 3 and 1 give 3.
 */
import { screen } from 'expo-router/testing-library';

import { incomingInvitation, incomingInvitationsRecord, notificationsPage } from '@/activity/testing/activity-records';
import { renderApp, settle } from '@/app-shell/testing/render-app';
import { homeAnswers } from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

let api: FakeApi;

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

describe('the activity tab badge', () => {
  test.each([
    ['an invitation the summary does not count yet', 0, 1, 'Activity, 1 unread update'],
    ['a summary that counts more than the tab shows', 3, 1, 'Activity, 3 unread updates'],
  ])('follows what the tab shows: %s', async (_case, totalUnread, invitations, label) => {
    api = installFakeApi({
      ...homeAnswers(totalUnread),
      'GET /notifications': { body: notificationsPage([]) },
      'GET /circles/invitations': {
        body: incomingInvitationsRecord(
          Array.from({ length: invitations }, (_, index) => incomingInvitation(`Circle ${index}`, 'Marko')),
        ),
      },
    });
    renderApp('/activity');
    await settle();
    // More than one node may have a label that starts with Activity, so the labels are collected
    // and the expected one has to be among them.
    expect(screen.getAllByLabelText(/^Activity/).map((node) => node.props.accessibilityLabel)).toContain(label);
  });
});
