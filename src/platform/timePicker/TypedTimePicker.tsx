import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRadioGroup } from '../../ui/radioGroup';
import type { PickedTime, TimePickerProps } from './types';
import { makeStyles } from '../../ui/makeStyles';

const HALVES = ['AM', 'PM'] as const;
type Half = (typeof HALVES)[number];

/** The hour typed on a 12-hour clock (1–12, a leading 0 allowed), or nothing while it is not one. */
export function typedHour(text: string): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const hour = Number(text);
  return hour >= 1 && hour <= 12 ? hour : undefined;
}

export function typedMinutes(text: string): number | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const minutes = Number(text);
  return minutes <= 59 ? minutes : undefined;
}

/** 12 am is midnight and 12 pm noon. */
export function toPickedTime(hour: number, minutes: number, half: Half): PickedTime {
  return { hours: (hour % 12) + (half === 'PM' ? 12 : 0), minutes };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The time typed as an hour and minutes on a 12-hour clock with AM and PM, in a modal dialog: a
 * dial is hard to use with a mouse and unreachable by a screen reader.
 */
export function TypedTimePicker({
  value,
  onConfirm,
  onDismiss,
  label,
}: Omit<TimePickerProps, 'visible'> & { label: string }) {
  const styles = useStyles();
  const [hourText, setHourText] = useState(twoDigits(value.hours % 12 || 12));
  const [minuteText, setMinuteText] = useState(twoDigits(value.minutes));
  const [half, setHalf] = useState<Half>(value.hours < 12 ? 'AM' : 'PM');
  const halfOption = useRadioGroup(HALVES, half, setHalf);
  const hour = typedHour(hourText);
  const minutes = typedMinutes(minuteText);
  const confirm = () => {
    if (hour !== undefined && minutes !== undefined) onConfirm(toPickedTime(hour, minutes, half));
  };
  // A field's text is selected when it gains the focus, a turn later (Safari clears a selection
  // made in the focus event itself); a key typed in that turn would be selected and overwritten
  // by the next, so the selection is left out once anything was typed.
  const typedSinceFocus = useRef(false);
  const selectOnFocus = (event: { target: unknown }) => {
    typedSinceFocus.current = false;
    const input = event.target as HTMLInputElement;
    setTimeout(() => {
      if (!typedSinceFocus.current && document.activeElement === input) input.select();
    });
  };
  const field = (
    name: string,
    text: string,
    change: (text: string) => void,
    valid: boolean,
    testID: string,
  ) => (
    <TextInput
      value={text}
      onChangeText={(typed) => {
        typedSinceFocus.current = true;
        change(typed.replace(/\D/g, '').slice(0, 2));
      }}
      onFocus={selectOnFocus}
      onSubmitEditing={confirm}
      inputMode="numeric"
      accessibilityLabel={name}
      aria-invalid={!valid}
      style={[styles.field, !valid && styles.invalid]}
      testID={testID}
    />
  );
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.centre}>
        <View style={styles.dialog}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {label}
          </Text>
          <View style={styles.row}>
            {field('Hour', hourText, setHourText, hour !== undefined, 'timePicker.hour')}
            <Text style={styles.colon}>:</Text>
            {field('Minute', minuteText, setMinuteText, minutes !== undefined, 'timePicker.minute')}
            <View style={styles.halves} accessibilityRole="radiogroup" aria-label="AM or PM">
              {HALVES.map((option, index) => {
                const chosen = option === half;
                return (
                  <Pressable
                    key={option}
                    {...halfOption(index)}
                    onPress={() => setHalf(option)}
                    accessibilityRole="radio"
                    accessibilityLabel={option}
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    style={[styles.half, chosen && styles.chosen]}
                    testID={`timePicker.${option}`}
                  >
                    <Text style={[styles.halfText, chosen && styles.chosenText]}>{option}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              style={styles.action}
              testID="timePicker.cancel"
            >
              <Text style={styles.actionText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={confirm}
              disabled={hour === undefined || minutes === undefined}
              accessibilityRole="button"
              accessibilityState={{ disabled: hour === undefined || minutes === undefined }}
              style={styles.action}
              testID="timePicker.ok"
            >
              <Text style={styles.actionText}>Ok</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.scrim,
    },
    dialog: { backgroundColor: palette.white, borderRadius: 16, padding: 24, gap: 20 },
    title: { fontSize: 14, color: palette.black },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    field: {
      width: 72,
      height: 64,
      fontSize: 32,
      textAlign: 'center',
      borderRadius: 8,
      borderWidth: 2,
      borderColor: palette.colorDarkPurple,
      color: palette.black,
    },
    invalid: { borderColor: palette.crimson },
    colon: { fontSize: 32, color: palette.black },
    halves: { marginLeft: 8, borderWidth: 1, borderColor: palette.darkgray, borderRadius: 8 },
    half: { paddingHorizontal: 12, paddingVertical: 8 },
    chosen: { backgroundColor: palette.colorDarkPurple },
    halfText: { fontSize: 16, color: palette.black },
    chosenText: { color: palette.white },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
    action: { paddingHorizontal: 12, paddingVertical: 8 },
    actionText: { fontSize: 15, fontWeight: 'bold', color: palette.colorDarkPurple },
  }),
);
