import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { ProfileStackParamList } from '../../../navigation/routes';
import { alertDialog } from '../../../platform/alert';
import { useAccount, useUpdateAccount, type UserRecord } from '../../../service/account';
import { BusyOverlay, Button, layout } from '../../../ui';
import { showFailure } from '../../failureAlert';
import { useMounted } from '../../useMounted';
import { Waiting } from '../../Waiting';
import { ProfileInput } from './ProfileInput';
import {
  belongsToAnotherUser,
  firstEmptyField,
  type ProfileField,
  type ProfileFields,
} from './profileUpdate';
import { RoleList } from './RoleList';
import { makeStyles } from '../../../ui/makeStyles';

type Props = NativeStackScreenProps<ProfileStackParamList, 'EditProfile'>;

const noErrors: Record<ProfileField, string> = { fullName: '', email: '', phoneNumber: '' };
const noChecks: Record<ProfileField, boolean> = {
  fullName: false,
  email: false,
  phoneNumber: false,
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Changes the signed-in user's full name, e-mail and phone after checking no one else has them. */
export function EditProfileScreen({ navigation }: Props) {
  const account = useAccount();
  if (!account) return <Waiting failed={false} testID="editProfile" />;
  return (
    <ProfileEditor account={account} onSaved={() => navigation.popTo('LoggedInUserProfile')} />
  );
}

// The fields are seeded once: later changes of the record do not reach an open editor.
function ProfileEditor({ account, onSaved }: { account: UserRecord; onSaved: () => void }) {
  const styles = useStyles();
  const [fields, setFields] = useState<ProfileFields>(() => ({
    fullName: text(account.fullName),
    email: text(account.email),
    phoneNumber: text(account.phoneNumber),
  }));
  const [errors, setErrors] = useState(noErrors);
  const [checks, setChecks] = useState(noChecks);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const updateAccount = useUpdateAccount();
  // The conflict search comes first and is no mutation: its dialogs check the screen is shown.
  const shown = useMounted();

  const edit = (field: ProfileField) => (value: string) => {
    setFields((current) => ({ ...current, [field]: value }));
    setChecks((current) => ({ ...current, [field]: value !== '' }));
    if (value !== '') setErrors((current) => ({ ...current, [field]: '' }));
  };

  const save = async () => {
    const empty = firstEmptyField(fields);
    if (empty) {
      setErrors((current) => ({ ...current, [empty.field]: empty.error }));
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      if (await belongsToAnotherUser(fields, account.id)) {
        if (shown.current) {
          alertDialog.alert('Your phone or email already exists. Please check again', undefined, [
            { text: 'OK' },
          ]);
        }
        return;
      }
      const outcome = await updateAccount.mutateAsync({ account, fields });
      if (!shown.current) return;
      if (outcome.ok) {
        alertDialog.alert('Success', 'Edited sucessfully!', [{ text: 'Back', onPress: onSaved }], {
          cancelable: false,
        });
      } else {
        showFailure(outcome.problem, 'There was an error. Please contact the developers', [
          { text: 'OK' },
        ]);
      }
    } finally {
      saving.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.form, layout.readableWidth]}
        keyboardShouldPersistTaps="handled"
      >
        <ProfileInput
          label="User Name"
          icon="user-o"
          value={text(account.userName)}
          placeholder="User Name"
          testID="editProfile.userName"
        />
        <ProfileInput
          label="Full Name"
          icon="address-card-o"
          value={fields.fullName}
          placeholder="Full Name"
          onChangeText={edit('fullName')}
          checked={checks.fullName}
          error={errors.fullName}
          next={emailField}
          testID="editProfile.fullName"
        />
        <ProfileInput
          label="Email"
          icon="envelope-o"
          ref={emailField}
          value={fields.email}
          placeholder="Email"
          onChangeText={edit('email')}
          checked={checks.email}
          error={errors.email}
          next={phoneField}
          testID="editProfile.email"
        />
        <ProfileInput
          label=" Phone Number"
          icon="phone-square"
          ref={phoneField}
          value={fields.phoneNumber}
          placeholder="Phone Number"
          onChangeText={edit('phoneNumber')}
          checked={checks.phoneNumber}
          error={errors.phoneNumber}
          onSubmit={() => void save()}
          testID="editProfile.phoneNumber"
        />
        <Text style={styles.label}> Roles</Text>
        <RoleList roles={Array.isArray(account.roles) ? account.roles : []} />
        <Button
          title="Update User"
          colors={['mediumBlue', 'mediumBlue']}
          onPress={() => void save()}
          style={styles.submit}
          fillStyle={styles.submitFill}
          testID="editProfile.submit"
        />
      </ScrollView>
      <BusyOverlay busy={busy} testID="editProfile.busy" />
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    form: { padding: 20, paddingBottom: 40 },
    label: { color: palette.grey, fontSize: 14, marginTop: 15 },
    submit: { marginTop: 30 },
    submitFill: { paddingHorizontal: 0, paddingVertical: 15 },
  }),
);
