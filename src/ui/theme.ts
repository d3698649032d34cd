import { createContext, useContext } from 'react';

import { Palette, type PaletteName } from './palette';

/** Every named colour, with one theme's value. */
export type Colours = { readonly [K in PaletteName]: string };

export type ThemeName = 'light' | 'dark' | 'highContrast';

export interface Theme {
  name: ThemeName;
  /** Whether the theme is dark: light status bar text, dark navigation bars. */
  dark: boolean;
  colours: Colours;
}

export const lightTheme: Theme = { name: 'light', dark: false, colours: Palette };

export const ThemeContext = createContext<Theme>(lightTheme);

/** The theme the app shows now. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The current theme's colours, by the palette's names. */
export function usePalette(): Colours {
  return useContext(ThemeContext).colours;
}
