/*
 * Draws the wall's top bar with two icon buttons, for balances and for the circle's settings. Both
 * take the id from the loaded circle, so they stay disabled until there is one.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { CircleDetail } from '@/contract';
import { IconButton, icons } from '@/design';
import { appPaths } from '@/shared/navigation';
import { TopBar } from '@/shared/top-bar';

type Props = { circle: CircleDetail | undefined };

export function CircleHeader({ circle }: Props) {
  // Undefined while the circle is loading or after it failed, which is what disables both buttons.
  const circleId = circle?.id;
  return (
    <TopBar
      center="mark"
      sideButtons={2}
      rightAction={
        <View style={styles.actions}>
          <IconButton
            icon={icons.balances}
            accessibilityLabel="Balances"
            accessibilityHint="Shows who owes whom in this circle"
            disabled={circleId === undefined}
            onPress={() => {
              // `disabled` means nothing to the type checker; this test narrows the id to a string
              // for the path.
              if (circleId !== undefined) router.push(appPaths.circleBalances(circleId));
            }}
          />
          <IconButton
            icon={icons.settings}
            accessibilityLabel="Open circle details and members"
            disabled={circleId === undefined}
            onPress={() => {
              if (circleId !== undefined) router.push(appPaths.circleMembers(circleId));
            }}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row' } });
