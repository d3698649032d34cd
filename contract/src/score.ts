// The score badge's colour classes, shared by the app's badge and the service's report.

/** The palette names of the badge's colours. */
export type ScoreColourName = 'candyApple' | 'shamrockGreen' | 'orange' | 'checkIn';

const STOOL_BAD = [1, 2, 5, 6, 7];
const STOOL_GOOD = [3, 4];

/** The badge's colour for a value: the stool scale for "Poop", else low good, middle fair, high bad. */
export function scoreColourName(value: number, subTitle?: string | null): ScoreColourName {
  if (subTitle === 'Poop' && STOOL_BAD.includes(value)) return 'candyApple';
  if (subTitle === 'Poop' && STOOL_GOOD.includes(value)) return 'shamrockGreen';
  if ([1, 2, 3].includes(value)) return 'shamrockGreen';
  if ([4, 5, 6].includes(value)) return 'orange';
  if ([7, 8, 9, 10].includes(value)) return 'candyApple';
  return 'checkIn';
}

/** The value text: "7/10" when a scale is set and not 0, else the value alone. */
export function scoreText(value: number, scale?: number | null): string {
  return scale ? `${value}/${scale}` : String(value);
}

/** The colours of those names, as the app's palette has them, for what the service draws. */
export const SCORE_COLOURS: Readonly<Record<ScoreColourName, string>> = {
  candyApple: '#FF0800',
  shamrockGreen: '#03AC13',
  orange: '#FC6600',
  checkIn: '#820080',
};
