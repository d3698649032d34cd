import { useState, type RefObject } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useHashTagsForAChild, type HashtagRecord } from '../../service/messages';
import { IconButton } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

/** What the hashtag picker lets the composer do with its rows. */
export interface PickerFocus {
  focusFirst(): void;
}

export interface Composer {
  text: string;
  change: (next: string) => void;
  onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  send: () => void;
  sendable: boolean;
  /** The hashtags to offer, while the picker is shown. */
  offered: readonly HashtagRecord[] | undefined;
  pick: (hashTag: string) => void;
  /** Closes the picker and hands the text box its focus back. */
  closePicker: () => void;
}

/** The text box and the picker's rows, which keyboard users move between. */
export interface ComposerFocus {
  input: RefObject<TextInput | null>;
  picker: RefObject<PickerFocus | null>;
}

/**
 * The composer's text and hashtags. The child's hashtags are asked again after every change of
 * the text, and "#" offers them once a list has come.
 */
export function useComposer(
  childrenId: string,
  onSend: (message: { textMessage: string }) => void,
  { input, picker }: ComposerFocus,
): Composer {
  const [text, setText] = useState('');
  const [pickerShown, setPickerShown] = useState(false);
  const { hashTags, askAgain } = useHashTagsForAChild(childrenId);
  const change = (next: string) => {
    setText(next);
    askAgain();
  };
  const offered = pickerShown ? hashTags : undefined;
  // A press on a hashtag takes the focus from the box: it is given back, the caret after the text
  // that the pick has just completed.
  const backToText = () => input.current?.focus();
  return {
    text,
    change,
    onKeyPress: (event) => {
      const { key } = event.nativeEvent;
      // Tab and the down arrow lead from the text into the offered hashtags, rather than past them.
      if (offered !== undefined && (key === 'Tab' || key === 'ArrowDown')) {
        event.preventDefault();
        picker.current?.focusFirst();
      } else if (key !== '#') setPickerShown(false);
      else if (hashTags !== undefined) setPickerShown(true);
    },
    send: () => {
      onSend({ textMessage: text });
      change('');
    },
    sendable: text.trim() !== '',
    offered,
    pick: (hashTag) => {
      setPickerShown(false);
      change(text + hashTag + ' ');
      backToText();
    },
    closePicker: () => {
      setPickerShown(false);
      backToText();
    },
  };
}

/** The text box with its send button. */
export function MessageComposer({
  composer,
  input,
}: {
  composer: Composer;
  input: ComposerFocus['input'];
}) {
  const styles = useStyles();
  const { text, change, onKeyPress, send, sendable } = composer;
  return (
    <View style={styles.composer}>
      <View style={styles.box}>
        {/* Behind the text, not around it: a press on the text itself must keep its focus. */}
        <Pressable
          onPress={Keyboard.dismiss}
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
        />
        <TextInput
          ref={input}
          value={text}
          onChangeText={change}
          onKeyPress={onKeyPress}
          multiline
          blurOnSubmit={false}
          placeholder="Say what you need to say - Orlowen!"
          accessibilityLabel="Message"
          style={styles.input}
          testID="journal.composer.text"
        />
      </View>
      <IconButton
        layout="icon"
        iconName="send"
        iconSize={25}
        iconColor={sendable ? 'seagreen' : 'lightgrey'}
        onDisable={!sendable}
        onPress={send}
        accessibilityLabel="Send"
        style={styles.send}
        testID="journal.composer.send"
      />
    </View>
  );
}
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    composer: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    box: {
      flex: 1,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.composerBorder,
      borderRadius: 20,
      paddingHorizontal: 12,
      paddingVertical: 6,
      minHeight: 40,
      justifyContent: 'center',
    },
    input: { position: 'relative', fontSize: 15, color: palette.composerText, maxHeight: 120 },
    send: { paddingHorizontal: 8, paddingVertical: 6 },
  }),
);
