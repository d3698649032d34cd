import { useEffect, useId, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Glyph, type IconSetName } from './Glyph';
import { IconButton } from './IconButton';
import { type PaletteName } from './palette';
import { usePalette } from './theme';
import { makeStyles } from './makeStyles';

type PassedInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onEndEditing'
  | 'autoComplete'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'editable'
  | 'multiline'
>;

export interface TextFieldProps extends PassedInputProps {
  /** Shown above the field; it names the field, or the placeholder does when there is none. */
  label?: string;
  placeholder?: string;
  placeholderColor?: PaletteName;
  /** Drawn before the text, as the auth and profile forms do. */
  icon?: ReactNode;
  /** Shown under the field, announced, and tied to it; empty or absent: none. */
  error?: string;
  /** Shows the green validity mark after the text. */
  valid?: boolean;
  /** The icon set of the validity mark's check-circle. */
  validIconSet?: Extract<IconSetName, 'Feather' | 'FontAwesome' | 'MaterialCommunityIcons'>;
  /** Hides the characters, with an eye button that shows and hides them. */
  secure?: boolean;
  /** Enter / the return key moves to this field. */
  next?: RefObject<TextInput | null>;
  /** The return key's label while it submits; `go` unless said. */
  submitKey?: 'go' | 'done';
  /** Enter / the return key submits the form, as its button would. */
  onSubmit?: () => void;
  ref?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
  /** The field's own id; its mark, eye button and error text take it as a prefix. */
  testID: string;
}

/** The one text field of every form: label, icon, text, validity mark, eye button, error text. */
export function TextField({
  label,
  placeholder,
  placeholderColor,
  icon,
  error,
  valid = false,
  validIconSet = 'MaterialCommunityIcons',
  secure = false,
  next,
  onSubmit,
  submitKey = 'go',
  ref,
  style,
  labelStyle,
  rowStyle,
  inputStyle,
  errorStyle,
  testID,
  editable = true,
  autoCapitalize = 'none',
  ...input
}: TextFieldProps) {
  const styles = useStyles();
  const palette = usePalette();
  const errorId = `${useId()}-error`;
  const [hidden, setHidden] = useState(true);
  const name = label?.trim() || placeholder || '';
  const failing = !!error;
  // A multi-line field that submits lets the keyboard go instead of adding a line.
  const submitsLines = !!input.multiline && !!onSubmit && !next;

  return (
    <View style={style}>
      {label !== undefined ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={[styles.row, rowStyle]}>
        {icon}
        <TextInput
          ref={ref}
          {...input}
          editable={editable}
          autoCapitalize={autoCapitalize}
          placeholder={placeholder}
          placeholderTextColor={placeholderColor && palette[placeholderColor]}
          secureTextEntry={secure && hidden}
          returnKeyType={next ? 'next' : onSubmit ? submitKey : undefined}
          // Moving on keeps the keyboard up; submitting lets it go.
          submitBehavior={next ? 'submit' : submitsLines ? 'blurAndSubmit' : undefined}
          // react-native-web submits a multi-line field on Enter only with blurOnSubmit.
          blurOnSubmit={submitsLines ? true : undefined}
          onSubmitEditing={next ? () => next.current?.focus() : onSubmit}
          style={[styles.input, inputStyle]}
          accessibilityLabel={name}
          aria-invalid={failing}
          aria-describedby={failing ? errorId : undefined}
          testID={testID}
        />
        {valid ? <ValidMark iconSet={validIconSet} testID={`${testID}.check`} /> : null}
        {secure ? (
          <IconButton
            layout="icon"
            iconSet="Feather"
            iconName={hidden ? 'eye-off' : 'eye'}
            iconColor={palette.grey}
            iconSize={20}
            iconTestID={`${testID}.eye.${hidden ? 'eye-off' : 'eye'}`}
            accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${name}`}
            onPress={() => setHidden((was) => !was)}
            hitSlop={10}
            testID={`${testID}.eye`}
          />
        ) : null}
      </View>
      {editable ? (
        // Present while empty too, so that a screen reader hears the error when it appears.
        <Text
          nativeID={errorId}
          aria-live="polite"
          accessibilityLiveRegion="polite"
          style={[styles.error, errorStyle, !failing && styles.noError]}
          testID={`${testID}.error`}
        >
          {error ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

/** The green check-circle, popping in when it appears. */
function ValidMark({ iconSet, testID }: { iconSet: IconSetName; testID: string }) {
  const palette = usePalette();
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pop = Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver: true });
    pop.start();
    return () => pop.stop();
  }, [scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }} testID={testID}>
      <Glyph
        iconSet={iconSet as 'MaterialCommunityIcons'}
        name="check-circle"
        color={palette.green}
        size={20}
      />
    </Animated.View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    label: { color: palette.black },
    input: { flex: 1, color: palette.black },
    error: { color: palette.errorBackground },
    // No error: the text takes no room.
    noError: { marginTop: 0, marginBottom: 0, height: 0 },
  }),
);
