import { StyleSheet, Text, View } from 'react-native';

import { type ScoreColourName, scoreColourName, scoreText } from '@kinlog/contract/src/score';

import { makeStyles } from './makeStyles';
import { lightTheme, type ScoreColours, useTheme } from './theme';

export interface ScoreBadgeProps {
  value: number;
  scale?: number | null;
  /** The question's short name; "Poop" colours by the stool scale. */
  subTitle?: string | null;
  testID?: string;
}

/** The theme's grade of each of the badge's colour classes. */
const GRADES: Readonly<Record<ScoreColourName, Exclude<keyof ScoreColours, 'text'>>> = {
  shamrockGreen: 'good',
  orange: 'fair',
  candyApple: 'bad',
  checkIn: 'other',
};

/** The badge's colour for a value: the stool scale for "Poop", else low good, middle fair, high bad. */
export function scoreColour(
  value: number,
  subTitle?: string | null,
  score: ScoreColours = lightTheme.score,
): string {
  return score[GRADES[scoreColourName(value, subTitle)]];
}

export { scoreText };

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
