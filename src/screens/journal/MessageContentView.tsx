import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui';
import { MediaView } from './MediaView';
import { makeStyles } from '../../ui/makeStyles';

export interface MessageContent {
  textMessage?: string | null;
  fileUrlInAzure?: string | null;
  uri?: string | null;
}

/** Texts longer than this, or of more lines than FOLDED_LINES, open folded. */
const FOLD_AFTER_CHARACTERS = 600;
const FOLDED_LINES = 12;

const isLong = (text: string) =>
  text.length > FOLD_AFTER_CHARACTERS || text.split('\n').length > FOLDED_LINES;

/** A message's or timeline entry's picture, video or text: the stored file first, else the local one. */
export function MessageContentView({ item, testID }: { item: MessageContent; testID?: string }) {
  const styles = useStyles();
  const address = item.fileUrlInAzure || item.uri;
  if (address) return <MediaView address={address} testID={testID} />;
  const text = item.textMessage ?? '';
  if (!isLong(text)) {
    return (
      <Text style={styles.text} testID={testID}>
        {item.textMessage}
      </Text>
    );
  }
  return <LongText text={text} testID={testID} />;
}

/** A long text folded to its first lines, with "Show more" and, once unfolded, "Show less". */
function LongText({ text, testID }: { text: string; testID?: string }) {
  const styles = useStyles();
  const [folded, setFolded] = useState(true);
  return (
    <View>
      <Text style={styles.text} numberOfLines={folded ? FOLDED_LINES : undefined} testID={testID}>
        {text}
      </Text>
      <Button
        variant="text"
        title={folded ? 'Show more' : 'Show less'}
        onPress={() => setFolded(!folded)}
        style={styles.fold}
        textStyle={styles.foldText}
        testID={testID && `${testID}.fold`}
      />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    text: { fontSize: 15, color: palette.black },
    fold: { alignSelf: 'flex-start', paddingVertical: 4, paddingHorizontal: 0 },
    foldText: { color: palette.actionBlue, fontSize: 15 },
  }),
);
