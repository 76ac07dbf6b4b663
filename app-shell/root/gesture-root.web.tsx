import { StyleSheet, View } from 'react-native';

import type { ReactNode } from 'react';

type Props = { children: ReactNode };

// Browsers handle touches themselves: the gesture system's root (and the animation runtime
// it pulls in, a quarter of the bundle) stays out of the web build.
export function GestureRoot({ children }: Props) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
