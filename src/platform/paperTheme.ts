import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { perTheme, useTheme } from '../ui/theme';

/** The calendar's and time picker's look in the app's theme: dark on dark, the accent from the palette. */
export const paperThemeOf = perTheme((theme): MD3Theme => {
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  const palette = theme.colours;
  return {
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
});

export function usePaperTheme(): MD3Theme {
  return paperThemeOf(useTheme());
}
