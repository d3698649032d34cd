import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from './theme';

export interface BusyOverlayProps {
  busy: boolean;
  testID?: string;
}

/** While busy: a large spinner over the whole screen that takes every touch. */
export function BusyOverlay({ busy, testID = 'busyOverlay' }: BusyOverlayProps) {
  const palette = usePalette();
  if (!busy) return null;
  return (
    <View
      testID={testID}
      style={styles.overlay}
      // Claiming the responder keeps touches from reaching anything beneath.
      onStartShouldSetResponder={() => true}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
    >
      <ActivityIndicator size="large" color={palette.amber} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
