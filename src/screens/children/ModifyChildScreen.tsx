/*
 * Edits one child record, new or existing, and saves it through the service. The route's id
 * decides the path: without one the form opens at once, with one the record is loaded first and
 * the form mounts only when it is there. The form keeps its own copy of the fields, checks them on
 * save, sends the record and shows the outcome in a dialog, whose button leads back to the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { ChildStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { DatePicker } from '../../platform/datePicker';
import {
  childRecordToSend,
  newChildId,
  useChild,
  useSaveChild,
  type ChildRecord,
} from '../../service/children';
import { useSignedInUserRecord } from '../../service/session';
import { BusyOverlay, Button, Glyph, layout } from '../../ui';
import { showFailure } from '../failureAlert';
import { Waiting } from '../Waiting';
import { birthdayLimits, formatBirthday, readBirthday } from './childDates';
import { ExportChildButton } from './ExportChildButton';
import { NameField } from './NameField';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<ChildStackParamList, 'ModifyChild'>;

/** Adds a child, or changes the names and date of birth of the child whose id it was given. */
export function ModifyChildScreen({ navigation, route }: Props) {
  // Params are optional: the list's add button navigates here without them.
  const childrenId = route.params?.childrenId;
  // Goes back to the list already in the stack instead of pushing a second one.
  const onSaved = () => navigation.popTo('ListChildren');
  if (childrenId === undefined) return <ChildForm onSaved={onSaved} />;
  return <ChangedChild childrenId={childrenId} onSaved={onSaved} />;
}

/**
 * A separate component, so that the loading hook runs only when there is an id to load.
 */
function ChangedChild({ childrenId, onSaved }: { childrenId: string; onSaved: () => void }) {
  const child = useChild(childrenId);
  // A null record means the load failed, while undefined means it is still under way.
  if (!child) return <Waiting failed={child === null} testID="modifyChild" />;
  // Mounting the form only now matters, because its state initialisers read the record on the
  // first render and not again.
  return <ChildForm child={child} onSaved={onSaved} />;
}

// The fields are seeded once: later changes of the record do not reach an open editor.
function ChildForm({ child, onSaved }: { child?: ChildRecord; onSaved: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const user = useSignedInUserRecord();
  const parentId = user?.id ?? '';
  // Chooses the caption, the success text and the kind of save; it stays the same while the form
  // is open.
  const changing = child !== undefined;

  const [firstName, setFirstName] = useState(() => textOf(child?.firstName));
  const [lastName, setLastName] = useState(() => textOf(child?.lastName));
  // A new child starts with today's date. A stored date that can't be read gives undefined, and
  // the button then shows its prompt instead of a date.
  const [birthday, setBirthday] = useState<Date | undefined>(() =>
    changing ? readBirthday(child.dob) : new Date(),
  );
  // Error texts are set only by save and cleared as soon as the field has text again.
  const [firstNameError, setFirstNameError] = useState('');
  const [lastNameError, setLastNameError] = useState('');
  // These flags only drive the fields' marks and start out false, even for loaded names; save
  // checks the texts themselves.
  const [firstNameValid, setFirstNameValid] = useState(false);
  const [lastNameValid, setLastNameValid] = useState(false);
  const [birthdayValid, setBirthdayValid] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const saveChild = useSaveChild();
  // While true, the save button is disabled and the busy overlay is on.
  const saving = saveChild.isPending;
  const caption = changing ? 'Update Child' : 'Add Child';
  // Shared by both name fields: the first gets it as its next field, the last attaches it to its
  // input.
  const lastNameField = useRef<TextInput>(null);

  // Emptying the field drops its valid mark but shows no error yet; that waits for save.
  const editFirstName = (text: string) => {
    setFirstName(text);
    setFirstNameValid(text !== '');
    if (text !== '') setFirstNameError('');
  };
  const editLastName = (text: string) => {
    setLastName(text);
    setLastNameValid(text !== '');
    if (text !== '') setLastNameError('');
  };

  // Runs from the save button and from submitting the last name. It stops at the first empty name,
  // so with both empty only the first name gets an error.
  const save = () => {
    // An existing child keeps its id, so the save addresses the same record; a new child gets a
    // fresh one.
    const childrenId = child ? child.childrenId : newChildId();
    if (firstName === '') {
      setFirstNameError('Enter a valid first name');
      return;
    }
    if (lastName === '') {
      setLastNameError('Enter a valid last name');
      return;
    }
    // A stored date of birth that could not be read is sent back as it came.
    const dob = birthday ? formatBirthday(birthday) : textOf(child?.dob);
    const record = childRecordToSend(parentId, childrenId, firstName, lastName, dob);
    // The dialogs belong to this screen: once it has closed, the outcome shows nothing.
    saveChild.mutate(
      { record, changing },
      {
        // A refused save arrives here too, as an outcome that is not ok, so the success dialog
        // must wait for this check.
        onSuccess: (outcome) => {
          if (!outcome.ok) {
            showFailure(outcome.problem);
            return;
          }
          // The dialog is not cancelable and has one button, so the editor closes when Back is
          // pressed.
          alertDialog.alert(
            'Success',
            changing ? 'Edited the child successfully!' : 'Added a child successfully!',
            [{ text: 'Back', onPress: onSaved }],
            { cancelable: false },
          );
        },
      },
    );
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.content, layout.readableWidth]}
        keyboardShouldPersistTaps="handled"
      >
        <NameField
          label="First Name"
          value={firstName}
          valid={firstNameValid}
          error={firstNameError}
          onChange={editFirstName}
          next={lastNameField}
          testID="modifyChild.firstName"
        />
        <NameField
          label="Last Name"
          value={lastName}
          valid={lastNameValid}
          error={lastNameError}
          onChange={editLastName}
          fieldRef={lastNameField}
          onSubmit={() => void save()}
          testID="modifyChild.lastName"
        />
        <Text style={styles.label}>Date Of Birth</Text>
        <View style={styles.row}>
          <Pressable
            style={styles.dateButton}
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Date Of Birth, ${birthday ? formatBirthday(birthday) : 'Pick Your Child Birthday'}`}
            accessibilityHint="Opens the date picker"
            testID="modifyChild.dob"
          >
            <Text style={styles.dateText}>
              {birthday ? formatBirthday(birthday) : 'Pick Your Child Birthday'}
            </Text>
          </Pressable>
          {birthdayValid ? (
            <View testID="modifyChild.dob.valid">
              <Glyph name="check-circle" size={20} color={palette.green} />
            </View>
          ) : null}
        </View>
        <Button
          title={caption}
          colors={['signalOrange', 'amber']}
          onPress={() => void save()}
          disabled={saving}
          testID="modifyChild.save"
        />
        {child ? <ExportChildButton child={child} /> : null}
      </ScrollView>
      <DatePicker
        visible={pickerOpen}
        limits={birthdayLimits()}
        locale="en"
        onConfirm={(date) => {
          // Confirming closes the picker and takes the date; cancelling closes it and leaves the
          // earlier date in place.
          setPickerOpen(false);
          setBirthday(date);
          setBirthdayValid(true);
        }}
        onCancel={() => setPickerOpen(false)}
        testID="modifyChild.picker"
      />
      <BusyOverlay busy={saving} />
    </View>
  );
}

/**
 * Guards against fields that are missing or not text in a stored record: null or a number becomes
 * an empty string, so the inputs always get a string.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    content: { padding: 20 },
    label: { fontSize: 16, fontWeight: 'bold', marginBottom: 5, color: palette.black },
    row: { flexDirection: 'row', alignItems: 'center', marginBottom: 30 },
    dateButton: {
      flex: 1,
      borderWidth: 1,
      borderColor: palette.divider,
      borderRadius: 8,
      padding: 12,
      marginRight: 8,
    },
    dateText: { fontSize: 16, color: palette.black },
  }),
);
