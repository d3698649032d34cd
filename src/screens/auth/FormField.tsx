import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Glyph, Palette } from '../../ui';

export interface FormFieldProps {
  label: string;
  icon: keyof typeof icons;
  value: string;
  onChangeText: (text: string) => void;
  onEndEditing?: () => void;
  placeholder: string;
  testID: string;
  /** Shows the green check mark beside the text. */
  checked?: boolean;
  /** Given for secret fields: whether the characters are hidden, and how to flip that. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** A red text under the field, when given. */
  error?: string;
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: TextInputProps['keyboardType'];
}

const fieldText = Palette.darkBlueText;

const icons = {
  person: <Glyph iconSet="FontAwesome" name="user-o" color={fieldText} size={20} />,
  lock: <Glyph iconSet="Feather" name="lock" color={fieldText} size={20} />,
  envelope: <Glyph iconSet="FontAwesome" name="envelope-o" color={fieldText} size={20} />,
};

/** A labelled input row of the authentication forms: icon, text field, check mark or eye button. */
export function FormField(props: FormFieldProps) {
  const secret = props.onToggleHidden !== undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.row}>
        {icons[props.icon]}
        <TextInput
          value={props.value}
          onChangeText={props.onChangeText}
          onEndEditing={props.onEndEditing}
          onBlur={props.onEndEditing}
          placeholder={props.placeholder}
          placeholderTextColor="#666666"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={props.autoComplete}
          keyboardType={props.keyboardType}
          secureTextEntry={secret && props.hidden !== false}
          style={styles.input}
          accessibilityLabel={props.label}
          testID={props.testID}
        />
        {props.checked ? <CheckMark testID={`${props.testID}.check`} /> : null}
        {secret ? (
          <Pressable
            onPress={props.onToggleHidden}
            accessibilityRole="button"
            accessibilityLabel={
              props.hidden === false ? `Hide ${props.label}` : `Show ${props.label}`
            }
            testID={`${props.testID}.eye`}
            hitSlop={10}
          >
            <Glyph
              iconSet="Feather"
              name={props.hidden === false ? 'eye' : 'eye-off'}
              color="grey"
              size={20}
              testID={`${props.testID}.eye.${props.hidden === false ? 'eye' : 'eye-off'}`}
            />
          </Pressable>
        ) : null}
      </View>
      {props.error ? (
        <Text style={styles.error} testID={`${props.testID}.error`}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

/** The green check-circle, popping in when it appears. */
function CheckMark({ testID }: { testID: string }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pop = Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver: true });
    pop.start();
    return () => pop.stop();
  }, [scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }} testID={testID}>
      <Glyph iconSet="Feather" name="check-circle" color="green" size={20} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 20 },
  label: { color: fieldText, fontSize: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#f2f2f2',
    paddingBottom: 5,
  },
  input: { flex: 1, paddingLeft: 10, color: fieldText, fontSize: 16, minHeight: 32 },
  error: { color: Palette.errorBackground, fontSize: 14, marginTop: 4 },
});
