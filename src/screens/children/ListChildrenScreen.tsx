import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { ChildStackParamList } from '../../navigation/routes';
import { useChildren, useRemoveChild, type ChildRecord } from '../../service/children';
import { alertDialog } from '../../platform/alert';
import { EmptyMessage, IconButton, layout, Palette, Texts } from '../../ui';

type Props = NativeStackScreenProps<ChildStackParamList, 'ListChildren'>;

/** The tracked children, each with change and remove buttons, and a button to add one. */
export function ListChildrenScreen({ navigation }: Props) {
  const children = useChildren();
  const removeChild = useRemoveChild();

  const confirmRemove = (child: ChildRecord) => {
    alertDialog.alert(
      'Delete',
      `Are you sure you want to remove ${child.firstName} ${child.lastName} from tracking.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => removeChild.mutate(child.childrenId),
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.screen}>
      {children.length === 0 ? (
        <EmptyMessage
          message={Texts.AddChild}
          messageColor={Palette.childHeader}
          testID="children.empty"
        />
      ) : (
        <FlatList
          data={children}
          keyExtractor={(child, index) => `${String(child.childrenId)}-${index}`}
          contentContainerStyle={[styles.list, layout.readableWidth]}
          renderItem={({ item, index }) => (
            <View style={styles.row} testID={`children.row.${index}`}>
              <Text style={styles.name} testID={`children.row.${index}.name`}>
                {`${item.firstName} ${item.lastName}`}
              </Text>
              <IconButton
                layout="icon"
                iconName="square-edit-outline"
                iconColor={Palette.primaryShade}
                iconSize={30}
                accessibilityLabel={`Change ${item.firstName} ${item.lastName}`}
                testID={`children.row.${index}.edit`}
                onPress={() => navigation.navigate('ModifyChild', { childrenId: item.childrenId })}
              />
              <IconButton
                layout="icon"
                iconName="delete-outline"
                iconColor={Palette.errorBackground}
                iconSize={30}
                style={styles.remove}
                accessibilityLabel={`Remove ${item.firstName} ${item.lastName}`}
                testID={`children.row.${index}.remove`}
                onPress={() => confirmRemove(item)}
              />
            </View>
          )}
        />
      )}
      <IconButton
        layout="icon"
        iconName="plus-circle"
        iconColor={Palette.primaryShade}
        iconSize={64}
        style={styles.add}
        accessibilityLabel="Add a child"
        testID="children.add"
        onPress={() => navigation.navigate('ModifyChild')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  list: { padding: 10, paddingBottom: 100 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  name: { flex: 1, fontSize: 18 },
  remove: { marginLeft: 12 },
  add: { position: 'absolute', right: 20, bottom: 20 },
});
