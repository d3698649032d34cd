import { StyleSheet, Text, View, useWindowDimensions, type ColorValue } from 'react-native';

import { makeStyles } from './makeStyles';

export interface EmptyMessageProps {
  message: string;
  messageColor: ColorValue;
  testID?: string;
}

/** The box shown in place of an empty list, starting halfway down the screen. */
export function EmptyMessage({ message, messageColor, testID }: EmptyMessageProps) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.box, { marginTop: height / 2 }]} testID={testID}>
      <Text style={[styles.message, { color: messageColor }]}>{message}</Text>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    box: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.black,
      backgroundColor: palette.notificationText,
      padding: 15,
      marginHorizontal: 15,
    },
    message: { fontSize: 20, textAlign: 'center' },
  }),
);
