/*
 * Test helpers: one renders an element under the theme provider with a fixed preference, so stored
 * choices are not read; the other reduces a style prop to one plain object.
 */
import { render } from '@testing-library/react-native';

import { ThemeProvider } from '@/design/theme/theme-provider';

import type { ReactElement } from 'react';

export function renderInTheme(ui: ReactElement, scheme: 'light' | 'dark' = 'light') {
  return render(<ThemeProvider initialPreference={scheme}>{ui}</ThemeProvider>);
}

type Styled = { props: { style?: unknown } };

/**
 * Nested arrays are merged depth first and later entries win: [{ a: 1 }, [null, { a: 2 }]] gives {
 * a: 2 }.
 */
export function flatStyle(element: Styled): Record<string, unknown> {
  const flatten = (style: unknown): Record<string, unknown> =>
    Array.isArray(style) ? Object.assign({}, ...style.map(flatten)) : ((style as Record<string, unknown> | null) ?? {});
  return flatten(element.props.style);
}
