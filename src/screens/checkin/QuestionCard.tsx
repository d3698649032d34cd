import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui';
import { AnswerForm } from './AnswerForm';
import type { AnswerValues, FormItem } from './answers';
import { InformationSheet } from './InformationSheet';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export interface QuestionCardProps {
  item: FormItem;
  /** The item's place in the caller's list, given back with every report. */
  index: number;
  onAnswer(index: number, values: AnswerValues): void;
  /** Defaults to `question.<index>`. */
  testID?: string;
}

/** One question: its heading, the information sheet when it has a picture, and its answer form. */
export function QuestionCard({
  item,
  index,
  onAnswer,
  testID = `question.${index}`,
}: QuestionCardProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [sheetOpen, setSheetOpen] = useState(false);
  const imageURL = item.imageURL ?? '';
  const title = item.subTitle ?? '';
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.heading}>
        <Text
          style={styles.title}
          accessibilityRole="header"
          aria-level={3}
          testID={`${testID}.title`}
        >
          {title}
        </Text>
        {imageURL !== '' ? (
          <IconButton
            layout="icon"
            iconName="information-outline"
            iconColor={palette.checkIn}
            iconSize={24}
            onPress={() => setSheetOpen(true)}
            accessibilityLabel={`About ${title}`}
            testID={`${testID}.info`}
          />
        ) : null}
      </View>
      <AnswerForm item={item} onAnswer={(values) => onAnswer(index, values)} testID={testID} />
      {imageURL !== '' ? (
        <InformationSheet
          visible={sheetOpen}
          title={`About ${title}`}
          text={item.description || item.questionDescription || undefined}
          imageURL={imageURL}
          onClose={() => setSheetOpen(false)}
          testID={`${testID}.sheet`}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    card: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.darkgray,
      borderRadius: 10,
      padding: 12,
      marginVertical: 6,
    },
    heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    title: { fontWeight: 'bold', textAlign: 'center', color: palette.checkIn, fontSize: 16 },
  }),
);
