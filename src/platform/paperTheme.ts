import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type Theme, useTheme } from '../ui/theme';

const made = new WeakMap<Theme, MD3Theme>();

/** The calendar's and time picker's look in the app's theme: dark on dark, the accent from the palette. */
export function paperThemeOf(theme: Theme): MD3Theme {
  let paper = made.get(theme);
  if (!paper) {
    const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
    const palette = theme.colours;
    paper = {
      ...base,
      colors: {
        ...base.colors,
        primary: palette.colorDarkPurple,
        onPrimary: palette.white,
        ...(theme.name === 'highContrast'
          ? {
              onSurface: palette.black,
              onSurfaceVariant: palette.black,
              outline: palette.black,
              surface: palette.white,
              background: palette.white,
            }
          : {}),
      },
    };
    made.set(theme, paper);
  }
  return paper;
}

export function usePaperTheme(): MD3Theme {
  return paperThemeOf(useTheme());
}
