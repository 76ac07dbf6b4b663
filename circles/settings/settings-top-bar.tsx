/*
 * Draws the top row of a settings screen with a Back button and a title. Pressing Back calls
 * goBackOrReplace without arguments; the arrow function keeps the press event from being passed on
 * as one.
 */
import { StyleSheet, View } from 'react-native';

import { IconButton, OverlineText, TitleText, useTheme } from '../../design';
import { goBackOrReplace } from '../navigation';

type Props = {
  /**
   * When left out or empty, no kicker is rendered and the title stands alone in the centre.
   */
  kicker?: string;
  title: string;
};

// Back on the left, the centred kicker and title, and an empty slot of the same width on the right.
export function SettingsTopBar({ kicker, title }: Props) {
  const theme = useTheme();
  // Both side slots share this one width. Changing just one of them would move the title off
  // centre, since the middle column fills whatever lies between them.
  const slot = { width: theme.touchTargets.compact };
  return (
    <View
      style={[
        styles.bar,
        { minHeight: theme.layout.topBarHeight, paddingHorizontal: theme.spacing.xs, gap: theme.spacing.xs },
      ]}
    >
      <View style={slot}>
        <IconButton
          icon={{ android: 'chevron_left', ios: 'chevron.left' }}
          accessibilityLabel="Back"
          onPress={() => goBackOrReplace()}
        />
      </View>
      <View style={styles.center}>
        {kicker ? <OverlineText numberOfLines={1}>{kicker}</OverlineText> : null}
        <TitleText variant="navigation" numberOfLines={1}>
          {title}
        </TitleText>
      </View>
      <View style={slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center' },
});
