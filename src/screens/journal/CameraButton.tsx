import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { camera } from '../../platform/camera';
import { IconButton } from '../../ui';
import { CaptureScreen, type CapturedMedia } from './CaptureScreen';
import { makeStyles } from '../../ui/makeStyles';

/** Asks for the camera once per showing of the journal; the button shows only once it may be used. */
export function CameraButton({ onSend }: { onSend: (media: CapturedMedia) => void }) {
  const styles = useStyles();
  const [permission, setPermission] = useState<'pending' | 'granted' | 'denied'>('pending');
  const [capturing, setCapturing] = useState(false);

  useEffect(() => {
    let current = true;
    void camera.requestPermission().then((granted) => {
      if (current) setPermission(granted ? 'granted' : 'denied');
    });
    return () => {
      current = false;
    };
  }, []);

  if (permission === 'pending') return null;
  if (permission === 'denied') {
    return (
      <Text style={styles.denied} testID="journal.camera.denied">
        Access to camera has been denied.
      </Text>
    );
  }
  return (
    <>
      <IconButton
        layout="icon"
        iconName="camera"
        iconSize={25}
        onPress={() => setCapturing(true)}
        accessibilityLabel="Take a picture or video"
        style={styles.button}
        testID="journal.camera"
      />
      <CaptureScreen visible={capturing} onClose={() => setCapturing(false)} onSend={onSend} />
    </>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    button: { paddingHorizontal: 6, paddingVertical: 6 },
    denied: { fontSize: 12, maxWidth: 90, color: palette.grey },
  }),
);
