import { StyleSheet, Text, View } from 'react-native';

import { useIsOnline } from '../service/connection';
import { Texts } from '../ui';
import { makeStyles } from '../ui/makeStyles';

/** Above every signed-in screen while there is no connection: the lists are as last seen. */
export function OfflineBanner() {
  const styles = useStyles();
  const online = useIsOnline();
  if (online) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline.banner">
      <Text style={styles.text}>{Texts.offlineBanner}</Text>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    banner: { backgroundColor: palette.darkGrey, paddingVertical: 6, paddingHorizontal: 12 },
    text: { color: palette.white, fontSize: 14, textAlign: 'center' },
  }),
);
