import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { ProfileStackParamList } from '../../../navigation/routes';
import { useAccount } from '../../../service/account';
import { IconButton, layout } from '../../../ui';
import { UserCard } from '../../carecircle/UserCard';
import { makeStyles } from '../../../ui/makeStyles';
import { usePalette } from '../../../ui/theme';

type Props = NativeStackScreenProps<ProfileStackParamList, 'LoggedInUserProfile'>;

/** The signed-in user's account record, fetched once when first shown. */
export function ProfileScreen({ navigation }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  const account = useAccount();
  return (
    <View style={styles.page}>
      <View style={[styles.box, layout.readableWidth]}>
        <UserCard user={account} testID="profile.card" />
        <IconButton
          layout="icon"
          iconName="square-edit-outline"
          iconColor={palette.errorBackground}
          iconSize={30}
          accessibilityLabel="Edit profile"
          // The editor needs the record: until it has arrived the control does nothing.
          onDisable={account === undefined}
          onPress={() => {
            if (account) navigation.navigate('EditProfile');
          }}
          testID="profile.edit"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.white, padding: 15 },
    box: {
      borderWidth: 1,
      borderColor: palette.empress,
      borderRadius: 10,
      padding: 10,
    },
  }),
);
