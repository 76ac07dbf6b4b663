/*
 * Checks that deleting or leaving a circle brings the person back to the one home already beneath
 * the circle's screens. Each case runs the whole app against a fake server: it opens the circle
 * from the home, goes on to the members page and confirms the exit there. It then looks at the
 * router's nested state as well as the address, because a second home pushed on top would show the
 * same address.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp, settle } from '@/app-shell/testing/render-app';
import {
  circle,
  circleDetailRecord,
  circleMember,
  circlesRecord,
  meRecord,
  membersRecord,
  notificationSummaryRecord,
  person,
  postsPage,
} from '@/test/support/api-records';
import { installFakeApi, type FakeApi } from '@/test/support/fake-api';

let api: FakeApi;

const family = circle('Family');
const ana = circleMember(family.id, person('Ana Marić', { userId: 'user_ana' }));

afterEach(() => {
  api.restore();
  jest.useRealTimers();
});

type RouteState = { name: string; state?: { routes: RouteState[] } };

// The names of the screens in each stack on the way from the root to the open screen.
function stacks(state: { routes: RouteState[] } | undefined): string[][] {
  const levels: string[][] = [];
  let level = state;
  while (level) {
    levels.push(level.routes.map((route) => route.name));
    // The last route of a stack is the open one. A screen without nested state makes this
    // undefined, which ends the loop.
    level = level.routes.at(-1)?.state;
  }
  return levels;
}

describe('leaving or deleting a circle', () => {
  test.each([
    ['delete', 'owner', /^Delete circle\./, 'Delete circle', `DELETE /circles/${family.id}`],
    ['leave', 'member', /^Leave circle\./, 'Leave circle', `POST /circles/${family.id}/leave`],
  ] as const)(
    '%s returns to the home beneath, with no second home on top of it',
    async (_kind, role, action, confirm, route) => {
      // What the viewer may do follows the role: the owner can delete but not leave, the member
      // can leave but not delete.
      const capabilities =
        role === 'owner'
          ? { canDelete: true, canEdit: true, canInvite: true, canLeave: false, canManageMembers: true }
          : { canDelete: false, canEdit: false, canInvite: true, canLeave: true, canManageMembers: false };
      api = installFakeApi({
        'GET /me': { body: meRecord() },
        'GET /circles': { body: circlesRecord([family]) },
        'GET /notifications/summary': { body: notificationSummaryRecord([], 0) },
        'GET /invitations': { body: { invitations: [] } },
        [`GET /circles/${family.id}`]: {
          body: circleDetailRecord(family, { viewerRole: role, viewerCapabilities: capabilities }),
        },
        [`GET /circles/${family.id}/members`]: { body: membersRecord([{ ...ana, role }]) },
        [`GET /circles/${family.id}/posts`]: { body: postsPage([]) },
        [`GET /circles/${family.id}/invitations`]: { body: { invitations: [] } },
        [route]: { body: { status: role === 'owner' ? 'deleted' : 'left' } },
      });
      const app = renderApp('/circles');
      await settle();
      fireEvent.press(screen.getByLabelText(/^Family\./));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Open circle details and members' }));
      await settle();
      expect(app.getPathname()).toBe(`/circles/${family.id}/members`);

      // Set before the exit is confirmed, so that a read of the list sent after it already finds
      // the circle gone.
      api.answer('GET /circles', { body: circlesRecord([]) });
      fireEvent.press(await screen.findByRole('button', { name: action }));
      await settle();
      await act(async () => {
        // More than one button can carry this name, so the last one in the tree is pressed.
        fireEvent.press(screen.getAllByRole('button', { name: confirm }).at(-1)!);
      });
      await settle(1000);

      expect(app.getPathname()).toBe('/circles');
      await waitFor(() => expect(screen.getByText('No circles yet')).toBeTruthy());
      const levels = stacks(app.getRouterState() as { routes: RouteState[] } | undefined);
      // The level is looked up by name, so the test does not depend on how many navigators wrap
      // it.
      const mainIndex = levels.findIndex((names) => names.includes('(main)'));
      // The whole list is compared: a second `(main)` pushed above the first would give two names
      // and fail.
      expect(levels[mainIndex]).toEqual(['(main)']);
      // One tab navigator, with nothing of the circle left above it.
      expect(levels[mainIndex + 1]).toEqual(['(tabs)']);
      // The circle's own screens must not be left showing that their circle is missing.
      expect(screen.queryByText('Circle not found')).toBeNull();
    },
  );
});
