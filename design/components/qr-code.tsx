import { create } from 'qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useTheme } from '@/design/theme/use-theme';

type Props = { value: string; size: number; accessibilityLabel: string };

// Four modules of light border, as scanners expect around the code.
const quietZone = 4;

/** The code as one SVG path of dark squares on a light ground, one unit per module. */
function qrCodeSvg(value: string, dark: string, light: string): string {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const side = modules.size + quietZone * 2;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) path += `M${column + quietZone} ${row + quietZone}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="${light}"/><path d="${path}" fill="${dark}"/></svg>`
  );
}

// Dark on light in both themes: many scanners cannot read a code drawn light on dark.
export function QrCode({ value, size, accessibilityLabel }: Props) {
  const theme = useTheme();
  const { qrDark, qrLight } = theme.colors;
  const xml = useMemo(() => qrCodeSvg(value, qrDark, qrLight), [value, qrDark, qrLight]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <SvgXml xml={xml} width={size} height={size} />
    </View>
  );
}
