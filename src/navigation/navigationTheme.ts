import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from '../ui/theme';

const navigationThemes = new WeakMap<Theme, NavigationTheme>();

/** React Navigation's colours (headers, tab bar, cards) in the app's theme. */
export function navigationThemeOf(theme: Theme): NavigationTheme {
  let made = navigationThemes.get(theme);
  if (!made) {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    const palette = theme.colours;
    made = {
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
    navigationThemes.set(theme, made);
  }
  return made;
}
