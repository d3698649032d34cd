import { StyleSheet, Text, View } from 'react-native';

import { Palette } from './palette';
import { makeStyles } from './makeStyles';

export interface ScoreBadgeProps {
  value: number;
  scale?: number | null;
  /** The question's short name; "Poop" colours by the stool scale. */
  subTitle?: string | null;
  testID?: string;
}

const STOOL_BAD = [1, 2, 5, 6, 7];
const STOOL_GOOD = [3, 4];

/** The badge's colour for a value: the stool scale for "Poop", else low good, middle fair, high bad. */
export function scoreColour(value: number, subTitle?: string | null): string {
  if (subTitle === 'Poop' && STOOL_BAD.includes(value)) return Palette.candyApple;
  if (subTitle === 'Poop' && STOOL_GOOD.includes(value)) return Palette.shamrockGreen;
  if ([1, 2, 3].includes(value)) return Palette.shamrockGreen;
  if ([4, 5, 6].includes(value)) return Palette.orange;
  if ([7, 8, 9, 10].includes(value)) return Palette.candyApple;
  return Palette.checkIn;
}

/** The value text: "7/10" when a scale is set and not 0, else the value alone. */
export function scoreText(value: number, scale?: number | null): string {
  return scale ? `${value}/${scale}` : String(value);
}

/** A slider answer's value in a coloured box. */
export function ScoreBadge({ value, scale, subTitle, testID }: ScoreBadgeProps) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: scoreColour(value, subTitle) }]} testID={testID}>
      <Text style={styles.text}>{scoreText(value, scale)}</Text>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    badge: {
      minWidth: 44,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: palette.white, fontWeight: 'bold' },
  }),
);
