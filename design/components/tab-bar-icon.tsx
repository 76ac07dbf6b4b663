/*
 * Centres a symbol at the theme's tab icon size in a fixed 28 by 28 box, so the space it occupies
 * stays the same whatever the icon size. The colour comes from the caller.
 */
import { StyleSheet, View } from 'react-native';

import type { SymbolName } from '@/design/symbols/symbol-name';
import { useTheme } from '@/design/theme/use-theme';

import { SymbolGlyph } from './symbol-glyph';

type Props = {
  name: SymbolName;
  color: string;
};

export function TabBarIcon({ name, color }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <SymbolGlyph name={name} color={color} size={theme.iconSizes.tab} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
