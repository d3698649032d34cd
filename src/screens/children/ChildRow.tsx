import { StyleSheet, Text, View } from 'react-native';

import { useMayChangeChild } from '../../service/careCircle';
import type { ChildRecord } from '../../service/children';
import { IconButton } from '../../ui';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export interface ChildRowProps {
  child: ChildRecord;
  index: number;
  onChange(child: ChildRecord): void;
  onRemove(child: ChildRecord): void;
}

/**
 * One tracked child. Change and Remove are offered only to whom the service lets take them (the
 * parent, or a second parent); a caregiver's row says who keeps the child's record instead.
 */
export function ChildRow({ child, index, onChange, onRemove }: ChildRowProps) {
  const palette = usePalette();
  const styles = useStyles();
  const mayChange = useMayChangeChild(child.parentId);
  const name = `${child.firstName} ${child.lastName}`;
  return (
    <View style={styles.row} testID={`children.row.${index}`}>
      <View style={styles.names}>
        <Text style={styles.name} testID={`children.row.${index}.name`}>
          {name}
        </Text>
        {mayChange === false ? (
          <Text style={styles.note} testID={`children.row.${index}.readOnly`}>
            {"Only the child's parent can change or remove this child."}
          </Text>
        ) : null}
      </View>
      {mayChange ? (
        <>
          <IconButton
            layout="icon"
            iconName="square-edit-outline"
            iconColor={palette.primaryShade}
            iconSize={30}
            accessibilityLabel={`Change ${name}`}
            testID={`children.row.${index}.edit`}
            onPress={() => onChange(child)}
          />
          <IconButton
            layout="icon"
            iconName="delete-outline"
            iconColor={palette.errorBackground}
            iconSize={30}
            style={styles.remove}
            accessibilityLabel={`Remove ${name}`}
            testID={`children.row.${index}.remove`}
            onPress={() => onRemove(child)}
          />
        </>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
    },
    names: { flex: 1 },
    name: { fontSize: 18, color: palette.black },
    note: { fontSize: 14, color: palette.darkGrey, marginTop: 2 },
    remove: { marginLeft: 12 },
  }),
);
