import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';
import {
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Button } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

export interface InformationSheetProps {
  visible: boolean;
  /** Names the sheet for screen readers. */
  title: string;
  text: string | undefined;
  imageURL: string;
  onClose(): void;
  testID: string;
}

/**
 * A panel over the lower half of the screen above the tab bar: the explanation and its picture
 * scroll, the close button stays at the panel's foot, so it is on screen whatever the window.
 */
export function InformationSheet({
  visible,
  title,
  text,
  imageURL,
  onClose,
  testID,
}: InformationSheetProps) {
  const styles = useStyles();
  // Outside the tabs (no tab bar) the sheet reaches the window's foot.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const { height } = useWindowDimensions();
  const panelHeight = Math.floor((height - tabBarHeight) / 2);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The modal layer is the dialog (in the browser, once it has slid in), named as the sheet is.
      aria-label={title}
    >
      <View style={[styles.backdrop, { paddingBottom: tabBarHeight }]}>
        <View style={[styles.panel, { height: panelHeight }]} testID={testID}>
          <ScrollView
            style={styles.scroller}
            contentContainerStyle={styles.content}
            // The explanation may be longer than the panel: the keyboard scrolls it too.
            focusable
          >
            {text ? (
              <Text style={styles.text} testID={`${testID}.text`}>
                {text}
              </Text>
            ) : null}
            <Image
              source={{ uri: imageURL }}
              resizeMode="stretch"
              style={styles.picture}
              accessibilityIgnoresInvertColors
              testID={`${testID}.picture`}
            />
          </ScrollView>
          <View style={styles.foot}>
            <Button title="Close Information Sheet" onPress={onClose} testID={`${testID}.close`} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end' },
    panel: { backgroundColor: palette.sheetBackground },
    scroller: { flex: 1 },
    content: { padding: 12, gap: 12 },
    foot: { padding: 12 },
    text: { color: palette.sheetText, fontSize: 16 },
    picture: { width: '100%', height: 400 },
  }),
);
