import type { ThemeColors } from '@/design/theme/colors';

export type TextTone = 'soft' | 'default' | 'muted' | 'danger' | 'success';

const toneColor = {
  soft: 'textSoft',
  default: 'text',
  muted: 'mutedText',
  danger: 'dangerText',
  success: 'successText',
} as const satisfies Record<TextTone, keyof ThemeColors>;

// Callers outside strict typing may pass anything; an unknown tone reads as soft text.
export function textToneColor(colors: ThemeColors, tone: string): string {
  const key = (toneColor as Record<string, keyof ThemeColors | undefined>)[tone];
  return colors[key ?? 'textSoft'];
}
