import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../ui/makeStyles';

export function TrackHelpScreen() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Track Help goes here</Text>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white, padding: 20 },
    text: { fontSize: 16, color: palette.black },
  }),
);
