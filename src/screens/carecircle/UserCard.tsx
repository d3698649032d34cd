import { Image, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../../service/account';
import { placeholderPicture } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';

export interface UserCardProps {
  user: Partial<Pick<UserRecord, 'fullName' | 'email' | 'phoneNumber'>> | undefined;
  testID?: string;
}

const rows = [
  ['Name:', 'fullName'],
  ['Email:', 'email'],
  ['Phone:', 'phoneNumber'],
] as const;

/** A user's picture (always the placeholder), name, e-mail address and phone number. */
export function UserCard({ user, testID = 'userCard' }: UserCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.pictureFrame}>
        <Image
          source={placeholderPicture}
          style={styles.picture}
          accessibilityIgnoresInvertColors
          accessible={false}
        />
      </View>
      {rows.map(([label, field]) => (
        <View key={field} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID={`${testID}.${field}`}>
            {textOf(user?.[field])}
          </Text>
        </View>
      ))}
    </View>
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    card: { width: '100%', padding: 10 },
    pictureFrame: {
      alignSelf: 'center',
      width: 75,
      height: 75,
      borderRadius: 37.5,
      overflow: 'hidden',
      backgroundColor: palette.careGiverHeader,
      marginBottom: 10,
    },
    picture: { width: 75, height: 75 },
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
    label: { width: '40%', fontSize: 16, color: palette.black },
    value: { flex: 1, fontSize: 12, color: palette.black },
  }),
);
