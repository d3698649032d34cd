import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { makeStyles } from '../../ui/makeStyles';

/** A popup over the whole screen on black; the phone's back action calls `onClose`. */
export function FullScreenPopup({
  visible,
  onClose,
  children,
  label,
  testID,
}: {
  /** Names the popup for screen readers. */
  label: string;
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      animationType="none"
      transparent={false}
      // react-native-web draws the modal as the dialog and passes this name on to it.
      {...{ 'aria-label': label }}
    >
      <SafeAreaView style={styles.screen} testID={testID}>
        <View style={styles.screen} accessibilityViewIsModal accessibilityLabel={label}>
          {children}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.mediaBackground },
  }),
);
