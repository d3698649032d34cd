import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { camera } from '../../platform/camera';
import type { CameraControls } from '../../platform/camera/types';
import { VideoPlayer } from '../../platform/videoPlayer';
import { mimeTypeOf } from '../../service/messages';
import { IconButton } from '../../ui';
import { FullScreenPopup } from './FullScreenPopup';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export interface CapturedMedia {
  uri: string;
  FileMimeType?: string;
}

const PICTURE_QUALITY = 0.5;

/**
 * The camera over the whole screen: a tap on the shutter takes a picture, holding it records a
 * video until it is let go (where the camera records); the preview buttons send what was taken or go back to the camera.
 */
export function CaptureScreen({
  visible,
  onClose,
  onSend,
}: {
  visible: boolean;
  onClose: () => void;
  onSend: (media: CapturedMedia) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const controls = useRef<CameraControls>(null);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [ready, setReady] = useState(false);
  const [captured, setCaptured] = useState(false);
  const [recording, setRecording] = useState(false);
  const [picture, setPicture] = useState<string>();
  const [video, setVideo] = useState<string>();
  const { height } = useWindowDimensions();
  const shutterSize = Math.floor(height * 0.09);

  const takePicture = async () => {
    const uri = await controls.current?.takePicture(PICTURE_QUALITY);
    if (uri === undefined) return;
    controls.current?.pausePreview();
    setCaptured(true);
    setPicture(uri);
  };
  const record = async () => {
    setRecording(true);
    const uri = await controls.current?.recordVideo();
    if (uri === undefined) return;
    setCaptured(true);
    setVideo(uri);
  };
  // The release comes before a tap's action, so that a tap ends with its picture captured.
  const release = () => {
    setCaptured(false);
    setRecording(false);
    controls.current?.stopRecording();
  };
  const send = () => {
    controls.current?.resumePreview();
    const media = video ?? picture;
    if (media !== undefined) onSend({ uri: media, FileMimeType: mimeTypeOf(media) });
    setCaptured(false);
    setVideo(undefined);
    onClose();
  };
  const backToCamera = () => {
    controls.current?.resumePreview();
    setCaptured(false);
    setVideo(undefined);
  };

  return (
    <FullScreenPopup label="Camera" visible={visible} onClose={onClose} testID="capture">
      <camera.Preview
        ref={controls}
        facing={facing}
        onReady={() => setReady(true)}
        style={StyleSheet.absoluteFill}
      />
      {video !== undefined ? (
        <VideoPlayer uri={video} style={StyleSheet.absoluteFill} testID="capture.video" />
      ) : null}
      {recording ? (
        <View style={styles.indicator} testID="capture.recording">
          <View style={styles.dot} />
          <Text style={styles.recordingText}>Recording...</Text>
        </View>
      ) : null}
      {captured ? (
        <>
          <IconButton
            layout="icon"
            iconName="close-circle"
            iconSize={30}
            iconColor={palette.onMedia}
            onPress={backToCamera}
            accessibilityLabel="Back to the camera"
            style={styles.topLeft}
            testID="capture.close"
          />
          <IconButton
            layout="icon"
            iconName="send-circle"
            iconSize={40}
            iconColor={palette.onMedia}
            onPress={send}
            accessibilityLabel="Send"
            style={styles.bottomRight}
            testID="capture.send"
          />
        </>
      ) : null}
      {!captured && video === undefined ? (
        <View style={styles.controls}>
          <IconButton
            layout="icon"
            iconSet="Ionicons"
            iconName="camera-reverse-outline"
            iconSize={40}
            iconColor={palette.onMedia}
            onDisable={!ready}
            onPress={() => {
              if (!captured) setFacing((side) => (side === 'back' ? 'front' : 'back'));
            }}
            accessibilityLabel="Switch camera"
            testID="capture.flip"
          />
          <Pressable
            disabled={!ready}
            onPress={() => void takePicture()}
            // Given even where nothing records: a held shutter's release then takes no picture.
            onLongPress={() => {
              if (camera.canRecordVideo) void record();
            }}
            onPressOut={release}
            accessibilityRole="button"
            accessibilityLabel="Take a picture"
            // Only a camera that records is held for a video; a browser's takes pictures alone.
            accessibilityHint={camera.canRecordVideo ? 'Hold to record a video' : undefined}
            accessibilityState={{ disabled: !ready }}
            style={[
              styles.shutter,
              { width: shutterSize, height: shutterSize, borderRadius: shutterSize / 2 },
            ]}
            testID="capture.shutter"
          />
        </View>
      ) : null}
    </FullScreenPopup>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    indicator: {
      position: 'absolute',
      top: 16,
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
    },
    dot: {
      width: 6,
      height: 6,
      borderRadius: 3,
      backgroundColor: palette.recordingDot,
      marginRight: 6,
    },
    recordingText: { color: palette.onMedia, fontSize: 14 },
    topLeft: { position: 'absolute', top: 12, left: 12 },
    bottomRight: { position: 'absolute', bottom: 24, right: 16 },
    controls: {
      position: 'absolute',
      bottom: 38,
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      gap: 32,
    },
    shutter: { backgroundColor: palette.shutter },
  }),
);
