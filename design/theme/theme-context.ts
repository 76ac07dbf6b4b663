/*
 * Declares the contexts that carry the theme and the preference. Without a provider the theme is
 * the light one and the preference holder is null.
 */
import { createContext } from 'react';

import { themes, type Theme } from './create-theme';

import type { ThemePreference } from './preference';

export type ThemePreferenceHolder = {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => boolean;
};

export const ThemeContext = createContext<Theme>(themes.light);
export const ThemePreferenceContext = createContext<ThemePreferenceHolder | null>(null);
