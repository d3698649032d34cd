import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Colours } from './theme';

/** Header options of a stack coloured with one palette colour, with white title and back control. */
export function colouredHeader(
  palette: Colours,
  backgroundColor: string,
  { boldTitle = false }: { boldTitle?: boolean } = {},
): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor },
    headerTintColor: palette.white,
    headerTitleStyle: boldTitle
      ? { fontWeight: 'bold', color: palette.white }
      : { color: palette.white },
  };
}
