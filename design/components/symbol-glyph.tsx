/*
 * Draws one icon in a square box, hidden from screen readers, so the control around it must supply
 * the spoken name.
 */
import { SymbolView } from 'expo-symbols';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { SymbolName } from '@/design/symbols/symbol-name';

type Props = {
  name: SymbolName;
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

export function SymbolGlyph({ name, color, size = 18, style }: Props) {
  // The wrapper, the symbol and the empty fallback share this box, so the space is held even when
  // no symbol is drawn.
  const box = { width: size, height: size };
  return (
    <View style={[box, style]} aria-hidden>
      <SymbolView
        name={{ android: name.android, ios: name.ios, web: name.web ?? name.android }}
        tintColor={color}
        size={size}
        type="hierarchical"
        weight="semibold"
        style={box}
        fallback={<View style={box} />}
      />
    </View>
  );
}
