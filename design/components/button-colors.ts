/*
 * Maps a button variant and its selected state to the four colours needed to draw it, all taken
 * from the theme colours passed in or left transparent. It holds no state and uses no hooks, so it
 * can be called from anywhere.
 */
import type { ThemeColors } from '@/design/theme/colors';

export type ButtonVariant = 'primary' | 'secondary' | 'tonal' | 'ghost' | 'dangerGhost' | 'dangerTonal' | 'destructive';

export type ButtonColors = {
  background: string;
  border: string;
  foreground: string;
  pressed: string;
};

const clear = 'transparent';

export function buttonColors(colors: ThemeColors, variant: ButtonVariant, selected: boolean): ButtonColors {
  // Selection outranks the variant: a selected ghost or destructive button gets the same colours
  // as a selected primary one.
  if (selected) {
    return {
      background: colors.selected,
      border: colors.selected,
      foreground: colors.selectedForeground,
      pressed: colors.primaryPressed,
    };
  }
  // The cases cover the whole ButtonVariant union, so no default is needed. A new variant needs
  // its own case, or the function would return undefined for it.
  switch (variant) {
    case 'primary':
      return {
        background: colors.primary,
        border: colors.primary,
        foreground: colors.primaryForeground,
        pressed: colors.primaryPressed,
      };
    case 'secondary':
      return { background: colors.secondaryPanel, border: clear, foreground: colors.text, pressed: colors.primarySoft };
    case 'tonal':
      return { background: colors.accentSoft, border: clear, foreground: colors.accent, pressed: colors.accentBorder };
    case 'ghost':
      return { background: clear, border: clear, foreground: colors.accent, pressed: colors.accentSoft };
    case 'dangerTonal':
      return {
        background: colors.dangerBackground,
        border: clear,
        foreground: colors.dangerText,
        pressed: colors.dangerBorder,
      };
    case 'dangerGhost':
      return { background: clear, border: clear, foreground: colors.dangerText, pressed: colors.dangerSoft };
    case 'destructive':
      return {
        background: colors.destructive,
        border: colors.destructive,
        foreground: colors.destructiveForeground,
        pressed: colors.dangerPressed,
      };
  }
}
