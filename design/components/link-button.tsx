/*
 * Draws a Button that pushes a route onto the navigation stack when pressed; it is secondary by
 * default and hands its other props on unchanged.
 */
import { useRouter, type Href } from 'expo-router';

import type { SymbolName } from '@/design/symbols/symbol-name';

import { Button, type ButtonSize } from './button';

import type { ButtonVariant } from './button-colors';

type Props = {
  href: Href;
  label: string;
  icon?: SymbolName;
  size?: ButtonSize;
  variant?: ButtonVariant;
  accessibilityLabel?: string;
};

export function LinkButton({ href, variant = 'secondary', ...rest }: Props) {
  const router = useRouter();
  return <Button {...rest} variant={variant} onPress={() => router.push(href)} />;
}
