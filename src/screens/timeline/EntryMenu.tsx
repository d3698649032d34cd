import { useNavigation } from '@react-navigation/native';

import type { ChildObject } from '../../service/children';
import { alertDialog } from '../../platform/alert';
import { MenuButton } from '../../platform/popupMenu';
import type { MenuChoice } from '../../platform/popupMenu/types';
import { keepTimelineDelete } from '../../service/outbox';
import type { TimelineEntry } from '../../service/timeline';
import { Glyph } from '../../ui';
import { showKeptFailure } from '../failureAlert';
import { hasFile } from './timelineEntries';
import { usePalette } from '../../ui/theme';

/** "Delete" asks first; the entry leaves the lists once the service has deleted it. */
function confirmDelete(entry: TimelineEntry, deleteEntry: (entry: TimelineEntry) => void) {
  alertDialog.alert(
    'Delete',
    'Are you sure you want to delete this from your timeline?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => deleteEntry(entry) },
    ],
    { cancelable: false },
  );
}

/**
 * An own entry's menu: "Edit" (not for a picture or video), "Delete", "Cancel". On someone else's
 * entry (shown to the child's parent) "Delete" alone: nobody changes what another wrote.
 */
export function EntryMenu({
  entry,
  own,
  childObject,
  time,
  testID,
}: {
  entry: TimelineEntry;
  own: boolean;
  childObject: ChildObject;
  /** The entry's time as shown, which tells entries apart for a screen reader. */
  time: string;
  testID: string;
}) {
  const palette = usePalette();
  const navigation = useNavigation();
  const edit: MenuChoice = {
    text: 'Edit',
    onPress: () =>
      navigation.navigate('EditTimeline', { childrenId: childObject.childrenId, id: entry.id }),
  };
  const choices: MenuChoice[] = [
    ...(own && !hasFile(entry) ? [edit] : []),
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () =>
        confirmDelete(
          entry,
          (shown) =>
            // A refusal says nothing: the entry comes back into the list, as the service holds it.
            void keepTimelineDelete(shown).then((result) => {
              if (result.kind === 'full') showKeptFailure(result);
            }),
        ),
    },
    { text: 'Cancel', style: 'cancel' },
  ];
  return (
    <MenuButton choices={choices} accessibilityLabel={`Entry of ${time}: options`} testID={testID}>
      <Glyph name="menu-open" size={25} color={palette.primaryShade} />
    </MenuButton>
  );
}
