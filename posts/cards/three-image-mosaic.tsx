/*
 * Places three pictures in a fixed block and leaves drawing each one to the caller.
 */
import { StyleSheet, View } from 'react-native';

import type { ReactNode } from 'react';

type Props = {
  renderImage: (index: 0 | 1 | 2) => ReactNode;
};

const GAP = 2;

// A 4:3 block: one tall image on the left, two stacked on the right.
export function ThreeImageMosaic({ renderImage }: Props) {
  // Both columns take half the width. The cells give the right-hand pictures equal heights; the
  // left one sits directly in its column, so it must stretch itself, as the grid's fill style
  // does.
  return (
    <View style={styles.block}>
      <View style={styles.column}>{renderImage(0)}</View>
      <View style={styles.column}>
        <View style={styles.cell}>{renderImage(1)}</View>
        <View style={styles.cell}>{renderImage(2)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { aspectRatio: 4 / 3, flexDirection: 'row', gap: GAP },
  column: { flex: 1, gap: GAP },
  cell: { flex: 1 },
});
