import { StyleSheet, Text, View } from 'react-native';

import { useIsOnline } from '../service/connection';
import { Palette, Texts } from '../ui';

/** Above every signed-in screen while there is no connection: the lists are as last seen. */
export function OfflineBanner() {
  const online = useIsOnline();
  if (online) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline.banner">
      <Text style={styles.text}>{Texts.offlineBanner}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Palette.darkGrey, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: Palette.white, fontSize: 14, textAlign: 'center' },
});
