import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from './makeStyles';
import { lightTheme, type ScoreColours, useTheme } from './theme';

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
export function scoreColour(
  value: number,
  subTitle?: string | null,
  score: ScoreColours = lightTheme.score,
): string {
  if (subTitle === 'Poop' && STOOL_BAD.includes(value)) return score.bad;
  if (subTitle === 'Poop' && STOOL_GOOD.includes(value)) return score.good;
  if ([1, 2, 3].includes(value)) return score.good;
  if ([4, 5, 6].includes(value)) return score.fair;
  if ([7, 8, 9, 10].includes(value)) return score.bad;
  return score.other;
}

/** The value text: "7/10" when a scale is set and not 0, else the value alone. */
export function scoreText(value: number, scale?: number | null): string {
  return scale ? `${value}/${scale}` : String(value);
}

/** A slider answer's value in a coloured box. */
export function ScoreBadge({ value, scale, subTitle, testID }: ScoreBadgeProps) {
  const styles = useStyles();
  const { score } = useTheme();
  return (
    <View
      style={[styles.badge, { backgroundColor: scoreColour(value, subTitle, score) }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: score.text }]}>{scoreText(value, scale)}</Text>
    </View>
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    badge: {
      minWidth: 44,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { fontWeight: 'bold' },
  }),
);
