import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { alertDialog } from '../../platform/alert';
import { fileInformation } from '../../platform/fileInformation';
import { mediaPicker } from '../../platform/mediaPicker';
import { MESSAGE_FILE_LIMIT_BYTES } from '../../service/messages';
import { IconButton } from '../../ui';
import { FilePreview } from './FilePreview';
import { FullScreenPopup } from './FullScreenPopup';
import { usePalette } from '../../ui/theme';

/** Pictures are compressed to half quality before they are sent. */
const PICTURE_QUALITY = 0.5;

/**
 * Picks a picture or video from the library and shows it full screen; its send button hands it
 * on, and closing the preview opens the library again.
 */
export function AttachmentButton({ onSend }: { onSend: (message: { uri: string }) => void }) {
  const palette = usePalette();
  const [waiting, setWaiting] = useState<string>();

  const pick = async () => {
    const picked = await mediaPicker.pickPictureOrVideo(PICTURE_QUALITY);
    if (!picked) return;
    const size = await fileInformation.sizeOf(picked.uri);
    if (size !== undefined && size > MESSAGE_FILE_LIMIT_BYTES) {
      alertDialog.alert(
        'File too large to send',
        `This file is larger than 100M (${size} bytes)`,
        [{ text: 'Cancel sending ...', style: 'cancel' }],
        { cancelable: false },
      );
      return;
    }
    setWaiting(picked.uri);
  };

  const close = () => {
    setWaiting(undefined);
    void pick();
  };
  const send = () => {
    const uri = waiting;
    setWaiting(undefined);
    if (uri !== undefined) onSend({ uri });
  };

  return (
    <>
      <IconButton
        layout="icon"
        iconName="attachment"
        iconSize={25}
        onPress={() => void pick()}
        accessibilityLabel="Attach a picture or video"
        style={styles.button}
        testID="journal.attach"
      />
      <FullScreenPopup
        label="Picked file"
        visible={waiting !== undefined}
        onClose={close}
        testID="journal.preview"
      >
        <View style={styles.top}>
          <IconButton
            layout="icon"
            iconName="close-circle"
            iconSize={40}
            iconColor="yellowgreen"
            onPress={close}
            accessibilityLabel="Close"
            testID="journal.preview.close"
          />
        </View>
        {waiting !== undefined ? <FilePreview uri={waiting} testID="journal.preview.file" /> : null}
        <View style={styles.bottom}>
          <IconButton
            layout="icon"
            iconName="send-circle"
            iconSize={40}
            iconColor={palette.green}
            onPress={send}
            accessibilityLabel="Send"
            testID="journal.preview.send"
          />
        </View>
      </FullScreenPopup>
    </>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 6, paddingVertical: 6 },
  top: { flexDirection: 'row', justifyContent: 'flex-start', padding: 8 },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
});
