import { SymbolGlyph } from '@/design/components/symbol-glyph';
import { icons } from '@/design/symbols/icons';
import { useTheme } from '@/design/theme';

// Beside a circle's name while its alerts are muted. The glyph itself is silent: the row is
// one control whose name reads "Muted" right after the circle's name, where the mark is drawn.
export function MutedMark() {
  const theme = useTheme();
  return <SymbolGlyph name={icons.muted} color={theme.colors.mutedText} size={theme.iconSizes.sm} />;
}
