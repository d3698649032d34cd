import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CareGiverStackParamList } from '../../navigation/routes';
import { alertDialog } from '../../platform/alert';
import { useCareCircle, useRemoveCareGiver, type HelperRecord } from '../../service/careCircle';
import { useSignedInUserRecord } from '../../service/session';
import { EmptyMessage, IconButton, layout, Texts } from '../../ui';
import { sameId } from './helperRecords';
import { RoleLine } from './RoleLine';
import { UserCard } from './UserCard';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<CareGiverStackParamList, 'ListCareGivers'>;

/** The users linked to the signed-in user, each with the role they were added in. */
export function ListCareGiversScreen({ navigation }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const me = useSignedInUserRecord();
  const removeCareGiver = useRemoveCareGiver();
  const helpers = useCareCircle();

  const confirmRemove = (helper: HelperRecord) => {
    alertDialog.alert(
      'Delete',
      `Are you sure you want to remove ${helper.fullName ?? ''}.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            if (me && helper.id !== undefined) {
              removeCareGiver.mutate({ parentId: me.id, userId: String(helper.id) });
            }
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.screen} testID="careGivers.list">
      <View style={[styles.top, layout.readableWidth]}>
        <IconButton
          layout="icon"
          iconName="plus-circle"
          iconSize={40}
          iconColor={palette.careGiverHeader}
          accessibilityLabel="Add a caregiver or therapist"
          testID="careGivers.add"
          onPress={() => navigation.navigate('AddCareGiver')}
        />
      </View>
      {helpers.length === 0 ? (
        <EmptyMessage
          message={Texts.NoCareGiver}
          messageColor={palette.hiddenTribe}
          testID="careGivers.empty"
        />
      ) : (
        <ScrollView contentContainerStyle={[styles.list, layout.readableWidth]}>
          {helpers.map((helper, index) =>
            sameId(helper.id, me?.id) || helper.id === undefined ? null : (
              <View key={String(helper.id)} style={styles.box} testID={`careGivers.row.${index}`}>
                <UserCard user={helper} testID={`careGivers.row.${index}.card`} />
                <RoleLine
                  helperId={helper.id}
                  fullName={helper.fullName}
                  testID={`careGivers.row.${index}.role`}
                />
                <IconButton
                  layout="icon"
                  iconName="delete-outline"
                  iconColor={palette.errorBackground}
                  iconSize={30}
                  accessibilityLabel={`Remove ${helper.fullName ?? ''}`}
                  testID={`careGivers.row.${index}.remove`}
                  onPress={() => confirmRemove(helper)}
                />
              </View>
            ),
          )}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 10 },
    list: { paddingHorizontal: 10, paddingBottom: 20 },
    box: {
      borderWidth: 1,
      borderColor: palette.empress,
      borderRadius: 10,
      marginBottom: 10,
      paddingBottom: 5,
    },
  }),
);
