import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SymbolName } from '@/design/symbols/symbol-name';
import { webSymbolCodepoints } from '@/design/symbols/web-symbol-codepoints';
import { symbolFontFace } from '@/design/theme/font-faces';

type Props = {
  name: SymbolName;
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
};

// The browser draws each icon as its character in a font of only the icons the app names,
// rather than the full Material Symbols font and name table (a megabyte and more).
export function SymbolGlyph({ name, color, size = 18, style }: Props) {
  const box = { width: size, height: size };
  const codepoint = webSymbolCodepoints[name.web ?? name.android];
  return (
    <View style={[box, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {codepoint === undefined ? null : (
        <Text
          selectable={false}
          style={[styles.glyph, { color, fontSize: size, lineHeight: size, width: size, height: size }]}
        >
          {String.fromCodePoint(codepoint)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: symbolFontFace, textAlign: 'center', overflow: 'hidden' },
});
