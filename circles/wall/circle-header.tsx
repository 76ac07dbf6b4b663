/*
 * Draws the top bar of a circle's screen, with an icon button that pushes the circle's members
 * route. The button stays disabled until the circle has loaded, since the route is built from its
 * id.
 */
import { router } from 'expo-router';

import type { CircleDetail } from '@/contract';
import { IconButton } from '@/design';
import { appPaths } from '@/shared/navigation';
import { TopBar } from '@/shared/top-bar';

type Props = { circle: CircleDetail | undefined };

const settingsIcon = { android: 'settings', ios: 'gearshape' } as const;

export function CircleHeader({ circle }: Props) {
  const circleId = circle?.id;
  return (
    <TopBar
      center="mark"
      rightAction={
        <IconButton
          icon={settingsIcon}
          accessibilityLabel="Open circle details and members"
          disabled={circleId === undefined}
          onPress={() => {
            // The check also narrows the id to a string, which the type checker can't infer from
            // `disabled`.
            if (circleId !== undefined) router.push(appPaths.circleMembers(circleId));
          }}
        />
      }
    />
  );
}
