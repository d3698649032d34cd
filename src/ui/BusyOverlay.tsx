import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface BusyOverlayProps {
  busy: boolean;
  testID?: string;
}

const busyColour = '#e0850d';

/** While busy: a large spinner over the whole screen that takes every touch. */
export function BusyOverlay({ busy, testID = 'busyOverlay' }: BusyOverlayProps) {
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
      <ActivityIndicator size="large" color={busyColour} />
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
