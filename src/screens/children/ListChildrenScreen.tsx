/*
 * Shows the children from the service hook as rows, or a message when there are none, with an add
 * button over both. Changing a row opens the editor with that child's id, while the add button
 * opens it without params, which the editor takes as a new child. Removal goes through a
 * confirmation first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ChildStackParamList } from '../../navigation/routes';
import { useChildren, useRemoveChild, type ChildRecord } from '../../service/children';
import { alertDialog } from '../../platform/alert';
import { EmptyMessage, IconButton, layout, Texts } from '../../ui';
import { ChildRow } from './ChildRow';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

type Props = NativeStackScreenProps<ChildStackParamList, 'ListChildren'>;

/** The tracked children, each with change and remove buttons where allowed, and a button to add one. */
export function ListChildrenScreen({ navigation }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  // An empty array selects the message instead of the list. Row keys join the id and the index, so
  // two records sharing the id c1 still get distinct keys, c1-0 and c1-1.
  const children = useChildren();
  const removeChild = useRemoveChild();

  // Passed to each row as its remove handler; it only asks, and nothing is removed until OK is
  // pressed.
  const confirmRemove = (child: ChildRecord) => {
    alertDialog.alert(
      'Delete',
      `Are you sure you want to remove ${child.firstName} ${child.lastName} from tracking.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          // The child is captured when the dialog opens, so OK removes the one named in the
          // question.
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
          messageColor={palette.childHeader}
          testID="children.empty"
        />
      ) : (
        <FlatList
          data={children}
          keyExtractor={(child, index) => `${String(child.childrenId)}-${index}`}
          contentContainerStyle={[styles.list, layout.readableWidth]}
          renderItem={({ item, index }) => (
            <ChildRow
              child={item}
              index={index}
              onChange={(child) =>
                navigation.navigate('ModifyChild', { childrenId: child.childrenId })
              }
              onRemove={confirmRemove}
            />
          )}
        />
      )}
      <IconButton
        layout="icon"
        iconName="plus-circle"
        iconColor={palette.primaryShade}
        iconSize={64}
        style={styles.add}
        accessibilityLabel="Add a child"
        testID="children.add"
        onPress={() => navigation.navigate('ModifyChild')}
      />
    </View>
  );
}

/**
 * The add icon is 64 high and sits 20 above the bottom, reaching 84; the list's bottom padding of
 * 100 lets the last row scroll clear of it.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.white },
    list: { padding: 10, paddingBottom: 100 },
    add: { position: 'absolute', right: 20, bottom: 20 },
  }),
);
