/*
 * Draws the large circle mark as decoration, hidden from screen readers.
 */
import { View } from 'react-native';

import { CircleMark } from './circle-mark';

export function AuthMark() {
  return (
    <View aria-hidden>
      <CircleMark size="lg" />
    </View>
  );
}
