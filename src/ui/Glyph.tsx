import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { glyphSets } from './glyphSets';

// Subsets holding only the glyphs of glyphSets, written by scripts/subset-icons.mts.
const fonts = {
  MaterialCommunityIcons: require('../../assets/icons/MaterialCommunityIcons.ttf'),
  Ionicons: require('../../assets/icons/Ionicons.ttf'),
  FontAwesome: require('../../assets/icons/FontAwesome.ttf'),
  Feather: require('../../assets/icons/Feather.ttf'),
  SimpleLineIcons: require('../../assets/icons/SimpleLineIcons.ttf'),
} satisfies Record<keyof typeof glyphSets, unknown>;

type GlyphSets = typeof glyphSets;

/** The icon sets the app draws glyphs from; MaterialCommunityIcons unless a screen says otherwise. */
export type IconSetName = keyof GlyphSets;

/** The glyph names of one icon set that the app draws. */
export type GlyphName<S extends IconSetName = 'MaterialCommunityIcons'> =
  keyof GlyphSets[S]['glyphs'] & string;

function iconSetOf<S extends IconSetName>(set: S) {
  const { glyphs, family } = glyphSets[set];
  return createIconSet(glyphs as Record<GlyphName<S>, number>, family, fonts[set]);
}

const icons: { [S in IconSetName]: ReturnType<typeof iconSetOf<S>> } = {
  MaterialCommunityIcons: iconSetOf('MaterialCommunityIcons'),
  Ionicons: iconSetOf('Ionicons'),
  FontAwesome: iconSetOf('FontAwesome'),
  Feather: iconSetOf('Feather'),
  SimpleLineIcons: iconSetOf('SimpleLineIcons'),
};

/** Loads every icon font ahead (at start-up), so that no icon is drawn empty and then again. */
export function preloadGlyphFonts(): Promise<void> {
  return Promise.all(Object.values(icons).map((set) => set.loadFont())).then(
    () => undefined,
    () => undefined,
  );
}

export interface GlyphProps<S extends IconSetName = 'MaterialCommunityIcons'> {
  iconSet?: S;
  name: GlyphName<S>;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One icon, drawn from the named set; decorative, so hidden from screen readers. */
export function Glyph<S extends IconSetName = 'MaterialCommunityIcons'>({
  iconSet,
  name,
  size,
  color,
  style,
  testID,
}: GlyphProps<S>) {
  const Icon = icons[
    iconSet ?? 'MaterialCommunityIcons'
  ] as (typeof icons)['MaterialCommunityIcons'];
  return (
    <Icon
      name={name as GlyphName}
      size={size}
      color={color as string | undefined}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
      // The web reads this one: an icon font's characters are no part of any name.
      aria-hidden
    />
  );
}
