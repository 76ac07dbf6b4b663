import { View } from 'react-native';

import { CircleMark } from './circle-mark';

export function AuthMark() {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <CircleMark size="lg" />
    </View>
  );
}
