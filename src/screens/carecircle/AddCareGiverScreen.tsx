import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CareGiverStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { SearchUserByEmailOrPhone, type UserSearchResult } from '../../service/account';
import { useAddCareGiver, useCareCircle } from '../../service/careCircle';
import { useSignedInUserRecord } from '../../service/session';
import { BusyOverlay, Button, IconButton, layout, TextField, Texts } from '../../ui';
import { showFailure } from '../failureAlert';
import { RolePicker, roleLabels } from './RolePicker';
import { searchOutcome, type SearchOutcome } from './searchOutcome';
import { UserCard } from './UserCard';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<CareGiverStackParamList, 'AddCareGiver'>;

/** Finds a registered user by e-mail address or phone number and links them in a picked role. */
export function AddCareGiverScreen({ navigation }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const me = useSignedInUserRecord();
  // Those linked already, current while the screen is shown.
  const careGiverList = useCareCircle();
  const [searchTerm, setSearchTerm] = useState('');
  const [search, setSearch] = useState<UserSearchResult | undefined>(undefined);
  // The label shown selected before any tap is the role that is sent.
  const [role, setRole] = useState<string>(roleLabels[0]);
  const addCareGiver = useAddCareGiver();
  const linking = addCareGiver.isPending;
  const latestSearch = useRef(0);

  const runSearch = async () => {
    const round = ++latestSearch.current;
    const found = await SearchUserByEmailOrPhone(searchTerm);
    // A slower, older search must not replace the answer to the newer one.
    if (round !== latestSearch.current) return;
    setSearch(found);
  };

  const link = (userId: string, fullName: string | undefined) => {
    // The dialogs belong to this screen: once it has closed, the outcome shows nothing.
    addCareGiver.mutate(
      { roleName: role, parentId: me?.id, userId },
      {
        onSuccess: (outcome) => {
          if (!outcome.ok) {
            showFailure(outcome.problem, Texts.genericAlertFailure, [{ text: 'OK' }]);
            return;
          }
          alertDialog.alert(
            'Success',
            `Added ${fullName ?? ''} successfully!`,
            [{ text: 'Back', onPress: () => navigation.popTo('ListCareGivers') }],
            { cancelable: false },
          );
        },
      },
    );
  };

  const outcome = searchOutcome(search, me?.id, careGiverList);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.content, layout.readableWidth]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.searchRow}>
          <TextField
            style={styles.field}
            inputStyle={styles.input}
            placeholder="Enter email or phone number"
            value={searchTerm}
            onChangeText={setSearchTerm}
            onSubmit={() => void runSearch()}
            testID="careGivers.search.term"
          />
          <IconButton
            layout="icon"
            iconName="text-box-search"
            iconColor={palette.primaryShade}
            iconSize={50}
            accessibilityLabel="Search"
            testID="careGivers.search.submit"
            onPress={() => void runSearch()}
          />
        </View>
        <SearchResult
          outcome={outcome}
          role={role}
          onRole={setRole}
          onBack={() => navigation.goBack()}
          onAdd={(user) => link(user.id, user.fullName)}
          linking={linking}
        />
      </ScrollView>
      <BusyOverlay busy={linking} />
    </View>
  );
}

function SearchResult({
  outcome,
  role,
  onRole,
  onBack,
  onAdd,
  linking,
}: {
  outcome: SearchOutcome;
  role: string;
  onRole: (role: string) => void;
  onBack: () => void;
  onAdd: (user: Extract<SearchOutcome, { kind: 'found' }>['user']) => void;
  linking: boolean;
}) {
  const styles = useStyles();
  switch (outcome.kind) {
    case 'nothing':
      return null;
    case 'notFound':
      return (
        <Text style={styles.notice} testID="careGivers.search.notFound">
          {Texts.errCareGiverSearch}
        </Text>
      );
    case 'self':
      return (
        <Text style={styles.notice} testID="careGivers.search.self">
          You are the parent. Search for a diffrent phone or email address
        </Text>
      );
    case 'alreadyLinked':
      return (
        <View testID="careGivers.search.alreadyLinked">
          <Text style={styles.linked}>
            {`${outcome.user.fullName ?? ''} is already a registered helper. Search for a diffrent phone or email address`}
          </Text>
          <Button title="Go Back" onPress={onBack} testID="careGivers.search.back" />
        </View>
      );
    case 'found':
      return (
        <View testID="careGivers.search.found">
          <UserCard user={outcome.user} testID="careGivers.search.card" />
          <Text style={styles.notice}>Pick a role</Text>
          <RolePicker role={role} onChange={onRole} />
          <Button
            title="Add"
            onPress={() => onAdd(outcome.user)}
            disabled={linking}
            testID="careGivers.search.link"
          />
        </View>
      );
  }
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    content: { padding: 15 },
    searchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
    field: { flex: 1 },
    input: {
      borderWidth: 1,
      borderColor: palette.empress,
      borderRadius: 10,
      paddingHorizontal: 10,
      paddingVertical: 8,
      marginRight: 10,
    },
    notice: { fontWeight: 'bold', fontSize: 16, marginVertical: 10, color: palette.black },
    linked: { fontSize: 14, marginVertical: 10, color: palette.black },
  }),
);
