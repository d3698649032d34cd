import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '../platform/loadingAnimation';
import { makeStyles } from '../ui/makeStyles';

/** The loading animation centred on a white screen: at start-up, and while a screen's code loads. */
export function LoadingScreen({ testID = 'loading.animation' }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <LoadingAnimation testID={testID} />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.white,
    },
  }),
);
