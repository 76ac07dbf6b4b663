import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ReactNode } from 'react';

type Props = { children: ReactNode };

// The gesture system's root, which its swipes and sheets need on the phone.
export function GestureRoot({ children }: Props) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
