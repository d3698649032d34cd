import { Palette, type PaletteName } from './palette';
import { Themes, type ThemeName } from './theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

// Surfaces, outlines, overlays and what is laid over pictures: not text on the page's surface.
const NOT_TEXT = new Set<PaletteName>([
  'white',
  'linen',
  'fieldLine',
  'divider',
  'lightGrey',
  'inputBorder',
  'tabIconDefault',
  'disabledButtonColor',
  'silver',
  'notificationText',
  'colorLightPurple',
  'scrim',
  'lightScrim',
  'sheetBackground',
  'sheetText',
  'hashTagTitle',
  'hashTagHint',
  'hashTagText',
  'hashTagSeparator',
  'hashTagClose',
  'composerBorder',
  'composerDivider',
  'mediaBackground',
  'onMedia',
  'recordingDot',
  'shutter',
  'careGiverChoiceText',
  'menuItemActive',
]);
const OUTLINES: PaletteName[] = ['fieldLine', 'inputBorder', 'composerBorder'];

const textNames = (Object.keys(Palette) as PaletteName[]).filter((name) => !NOT_TEXT.has(name));

describe.each<ThemeName>(['dark', 'highContrast'])('the %s theme', (name) => {
  const { colours, score } = Themes[name];

  test('every text colour reads at 4.5:1 on the surface, and as the surface under white text', () => {
    const failing = textNames.filter((text) => contrast(colours[text], colours.white) < 4.5);
    expect(failing).toEqual([]);
  });

  test('the score grades read on the badge and on the chart, ordered green, orange, red', () => {
    const grades = [score.good, score.fair, score.bad, score.other];
    for (const grade of grades) {
      expect(contrast(grade, score.text)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(grade, colours.white)).toBeGreaterThanOrEqual(4.5);
    }
    const [good, fair, bad] = [score.good, score.fair, score.bad].map(hue);
    expect(good).toBeGreaterThan(fair!);
    expect(fair).toBeGreaterThan(bad!);
    expect(hue(Palette.shamrockGreen)).toBeGreaterThan(hue(Palette.orange));
  });
});

test('the high-contrast outlines of fields stand at 3:1 on white', () => {
  const { colours } = Themes.highContrast;
  for (const outline of OUTLINES) {
    if (colours[outline].startsWith('#')) {
      expect(contrast(colours[outline], colours.white)).toBeGreaterThanOrEqual(3);
    }
  }
});
