import { StyleSheet, Text, View } from 'react-native';

import { Glyph, type GlyphProps, type IconSetName } from '../../../ui';
import { usePalette } from '../../../ui/theme';
import { makeStyles } from '../../../ui/makeStyles';

type RoleIcon = { [S in IconSetName]: Pick<GlyphProps<S>, 'iconSet' | 'name'> }[IconSetName];

const knownRoles: Record<string, { text: string; icon: RoleIcon }> = {
  parent: { text: 'Parent', icon: { iconSet: 'FontAwesome', name: 'female' } },
  caregiver: {
    text: 'Caregiver',
    icon: { iconSet: 'MaterialCommunityIcons', name: 'human-male-child' },
  },
  therapist: { text: 'Therapist', icon: { iconSet: 'MaterialCommunityIcons', name: 'doctor' } },
};

/** Any other role: first letter in upper case, the rest in lower case. */
export function roleText(role: string): string {
  return knownRoles[role]?.text ?? role.charAt(0).toUpperCase() + role.slice(1).toLowerCase();
}

/** One line per role, in the record's order. */
export function RoleList({ roles }: { roles: readonly string[] }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View>
      {roles.map((role, index) => {
        const icon = knownRoles[role]?.icon;
        return (
          <View key={`${index}.${role}`} style={styles.role} testID={`editProfile.role.${index}`}>
            {icon ? (
              <Glyph
                {...(icon as GlyphProps)}
                size={20}
                color={palette.black}
                testID={`editProfile.role.${index}.icon`}
              />
            ) : null}
            <Text style={styles.text}>{roleText(role)}</Text>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    role: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
    text: { fontSize: 16, color: palette.black },
  }),
);
