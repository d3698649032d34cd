import { type Colours, usePalette } from './theme';

/**
 * A hook giving a component's styles in the current theme; each theme's sheet is made once and
 * kept, so a render costs a lookup.
 */
export function makeStyles<T>(make: (palette: Colours) => T): () => T {
  const made = new WeakMap<Colours, T>();
  return function useStyles() {
    const palette = usePalette();
    let styles = made.get(palette);
    if (!styles) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}
