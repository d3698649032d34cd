import { StyleSheet, Text, View } from 'react-native';

import { scoreColourName, scoreText } from '@kinlog/contract/src/score';

import { Palette } from './palette';

export interface ScoreBadgeProps {
  value: number;
  scale?: number | null;
  /** The question's short name; "Poop" colours by the stool scale. */
  subTitle?: string | null;
  testID?: string;
}

/** The badge's colour for a value: the stool scale for "Poop", else low good, middle fair, high bad. */
export function scoreColour(value: number, subTitle?: string | null): string {
  return Palette[scoreColourName(value, subTitle)];
}

export { scoreText };

/** A slider answer's value in a coloured box. */
export function ScoreBadge({ value, scale, subTitle, testID }: ScoreBadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: scoreColour(value, subTitle) }]} testID={testID}>
      <Text style={styles.text}>{scoreText(value, scale)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 44,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Palette.white, fontWeight: 'bold' },
});
