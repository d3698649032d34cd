import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { perTheme } from '../ui/theme';

/** React Navigation's colours (headers, tab bar, cards) in the app's theme. */
export const navigationThemeOf = perTheme((theme): NavigationTheme => {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const palette = theme.colours;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.signalOrange,
      background: palette.white,
      card: palette.white,
      text: palette.black,
      border: palette.divider,
      notification: palette.candyApple,
    },
  };
});
