import { StyleSheet, View } from 'react-native';

import type { ReactNode } from 'react';

type Props = { children: ReactNode };

// Browsers move the page for the keyboard themselves: nothing to follow, and the keyboard
// library (with the animation runtime it pulls in) stays out of the web build. The frame
// is the one the library draws around the app.
export function KeyboardProvider({ children }: Props) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
