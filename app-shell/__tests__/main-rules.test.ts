/*
 * Table tests for three plain functions behind the main layout: the back button's choice for a
 * path, the wording of the unread count, and the place of the floating tab bar. Each row gives
 * inputs and the exact result, with no rendering or API involved.
 */
import { activityTabPresentation } from '@/app-shell/main/activity-tab-presentation';
import { androidBackAction } from '@/app-shell/main/android-back-action';
import { floatingTabBarGeometry } from '@/app-shell/main/floating-tab-bar-geometry';
import { layout } from '@/design';

describe('androidBackAction', () => {
  // On exactly "/circles" the app exits even if there is history. Elsewhere history decides
  // between defer and open-circles, and the trailing slash in "/circles/" makes it a different
  // path.
  test.each([
    ['/circles', false, 'exit-app'],
    ['/circles', true, 'exit-app'],
    ['/activity', true, 'defer'],
    ['/circles/c1', true, 'defer'],
    ['/circles/c1/posts/p1', false, 'open-circles'],
    ['/account', false, 'open-circles'],
    ['/circles/', false, 'open-circles'],
  ] as const)('%s, can go back %s → %s', (path, canGoBack, expected) => {
    expect(androidBackAction(path, canGoBack)).toBe(expected);
  });
});

describe('activityTabPresentation', () => {
  // Fractions are cut, so 2.7 counts as 2 and 0.4 as none. The badge stops at 99 and the label at
  // 999, and negative or non-finite counts show nothing.
  test.each([
    [0, 'Activity', undefined],
    [1, 'Activity, 1 unread update', '1'],
    [2.7, 'Activity, 2 unread updates', '2'],
    [99, 'Activity, 99 unread updates', '99'],
    [100, 'Activity, 100 unread updates', '99+'],
    [150, 'Activity, 150 unread updates', '99+'],
    [999, 'Activity, 999 unread updates', '99+'],
    [1000, 'Activity, 1000+ unread updates', '99+'],
    [1200, 'Activity, 1000+ unread updates', '99+'],
    [-3, 'Activity', undefined],
    [0.4, 'Activity', undefined],
    [Number.NaN, 'Activity', undefined],
    [Number.POSITIVE_INFINITY, 'Activity', undefined],
  ])('%s unread → label %j, badge %j', (count, accessibilityLabel, badgeLabel) => {
    expect(activityTabPresentation(count)).toEqual({ accessibilityLabel, badgeLabel });
  });
});

describe('floatingTabBarGeometry', () => {
  // The width is at most 286, with 18 kept free on both sides: 320 - 36 = 284, while 400 leaves
  // (400 - 286) / 2 = 57 on the left. At 322 the two limits meet. An inset of 34 still gives a
  // bottom of 18, but 48 lifts it to 32.
  test.each([
    [320, 0, { width: 284, left: 18, bottom: 18 }],
    [400, 0, { width: 286, left: 57, bottom: 18 }],
    [286 + 36, 0, { width: 286, left: 18, bottom: 18 }],
    [400, 34, { width: 286, left: 57, bottom: 18 }],
    [400, 48, { width: 286, left: 57, bottom: 32 }],
  ])('window %s, bottom inset %s', (windowWidth, bottomInset, expected) => {
    expect(floatingTabBarGeometry(windowWidth, bottomInset)).toEqual({ ...expected, height: layout.tabBarHeight });
  });
});
