import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Slider } from '../../platform/slider';
import { ScoreBadge } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export interface SliderInputProps {
  questionBody: string;
  scale: number;
  subTitle: string;
  /** Where the thumb starts; not reported. */
  initialValue: number;
  onChange(value: number): void;
  testID: string;
}

/** What a screen reader reads for a value: its place on the scale, and the ends' meaning. */
export function sliderValueText(value: number, scale: number): string {
  if (value === 0) return '0, Great';
  if (value === scale) return `${value} of ${scale}, Terrible`;
  return `${value} of ${scale}`;
}

/** The question, its score badge, a slider from 0 ("Great") to the scale ("Terrible"). */
export function SliderInput({
  questionBody,
  scale,
  subTitle,
  initialValue,
  onChange,
  testID,
}: SliderInputProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [value, setValue] = useState(initialValue);
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.question}>{questionBody}</Text>
        <ScoreBadge value={value} scale={scale} subTitle={subTitle} testID={`${testID}.badge`} />
      </View>
      <Slider
        value={value}
        maximumValue={scale}
        onValueChange={(next) => {
          setValue(next);
          onChange(next);
        }}
        accessibilityLabel={questionBody || subTitle}
        valueText={(shown) => sliderValueText(shown, scale)}
        minimumTrackTintColor={palette.checkIn}
        maximumTrackTintColor={palette.darkgray}
        thumbTintColor={palette.checkIn}
        style={styles.slider}
        testID={testID}
      />
      <View
        style={styles.ends}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.end}>Great</Text>
        <Text style={styles.end}>Terrible</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    question: { flex: 1, fontWeight: 'bold', color: palette.checkIn },
    slider: { width: '100%', height: 40 },
    ends: { flexDirection: 'row', justifyContent: 'space-between' },
    end: { color: palette.checkIn },
  }),
);
