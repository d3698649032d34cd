import { createContext, useContext } from 'react';

import { Palette, type PaletteName } from './palette';
import { darkColours, highContrastColours } from './themes';

/** Every named colour, with one theme's value. */
export type Colours = { readonly [K in PaletteName]: string };

export type ThemeName = 'light' | 'dark' | 'highContrast';

/** The score badge's and chart's grades, from good to bad, and the badge's text. */
export interface ScoreColours {
  good: string;
  fair: string;
  bad: string;
  /** A value outside the scale. */
  other: string;
  text: string;
}

export interface Theme {
  name: ThemeName;
  /** Whether the theme is dark: light status bar text, dark navigation bars. */
  dark: boolean;
  colours: Colours;
  score: ScoreColours;
}

export const Themes: Readonly<Record<ThemeName, Theme>> = {
  light: {
    name: 'light',
    dark: false,
    colours: Palette,
    score: {
      good: Palette.shamrockGreen,
      fair: Palette.orange,
      bad: Palette.candyApple,
      other: Palette.checkIn,
      text: Palette.white,
    },
  },
  dark: {
    name: 'dark',
    dark: true,
    colours: darkColours,
    score: { good: '#5fd36b', fair: '#ffa64d', bad: '#ff8a80', other: '#f08bee', text: '#121212' },
  },
  highContrast: {
    name: 'highContrast',
    dark: false,
    colours: highContrastColours,
    score: { good: '#006b0b', fair: '#a34100', bad: '#c00000', other: '#820080', text: '#ffffff' },
  },
};

export const lightTheme = Themes.light;

export const ThemeContext = createContext<Theme>(lightTheme);

/** The theme the app shows now. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The current theme's colours, by the palette's names. */
export function usePalette(): Colours {
  return useContext(ThemeContext).colours;
}

/** `make` for each theme, made at its first use and kept: a library's theme object, say. */
export function perTheme<Made>(make: (theme: Theme) => Made): (theme: Theme) => Made {
  const made = new WeakMap<Theme, Made>();
  return (theme) => {
    let kept = made.get(theme);
    if (kept === undefined) {
      kept = make(theme);
      made.set(theme, kept);
    }
    return kept;
  };
}
