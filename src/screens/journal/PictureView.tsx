/*
 * Draws a pressable picture and, while zoomed, a full-screen popup with a zoom viewer on the same
 * address. A successful load reports the picture's own size, from which the box shared by the
 * press area and the picture is worked out again; load and failure alike end the busy indicator.
 * The zoom state is separate, so opening or closing the popup leaves the size and the loaded state
 * untouched.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ImageZoomViewer } from '../../platform/imageZoom';
import { Picture } from '../../platform/picture';
import type { MediaSize } from '../../platform/picture/types';
import { IconButton } from '../../ui';
import { FullScreenPopup } from './FullScreenPopup';
import { mediaBox } from './mediaBox';
import { usePalette } from '../../ui/theme';

/**
 * A picture, whole at its own shape within 300 wide, with a busy indicator until it has loaded or has failed to;
 * a tap shows it full screen.
 */
export function PictureView({ address, testID }: { address: string; testID?: string }) {
  const palette = usePalette();
  // Kept apart from the size because a failed load ends the wait without giving a size.
  const [settled, setSettled] = useState(false);
  const [size, setSize] = useState<MediaSize>();
  // Until a load succeeds, this is the box mediaBox gives for an undefined size.
  const box = mediaBox(size);
  // The popup is mounted only while this is true, so each opening starts the zoom viewer afresh.
  const [zoomed, setZoomed] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show the picture full screen"
        onPress={() => setZoomed(true)}
        style={box}
        testID={testID}
      >
        <Picture
          uri={address}
          style={[styles.picture, box]}
          onLoad={(own) => {
            setSize(own);
            setSettled(true);
          }}
          onError={() => setSettled(true)}
          testID={testID && `${testID}.image`}
        />
        {settled ? null : (
          <View style={styles.busy} pointerEvents="none" testID={testID && `${testID}.busy`}>
            <ActivityIndicator size="large" color={palette.primaryShade} />
          </View>
        )}
      </Pressable>
      {zoomed ? (
        <FullScreenPopup label="Picture" visible onClose={() => setZoomed(false)}>
          <View style={styles.top}>
            <IconButton
              layout="icon"
              iconName="close-circle"
              iconSize={40}
              iconColor="yellowgreen"
              onPress={() => setZoomed(false)}
              accessibilityLabel="Close"
              testID={testID && `${testID}.zoom.close`}
            />
          </View>
          <ImageZoomViewer uri={address} testID={testID && `${testID}.zoom`} />
        </FullScreenPopup>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 10 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
