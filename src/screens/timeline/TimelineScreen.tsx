import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { TimelineStackParamList } from '../../navigation/routes';
import { useTimeline } from '../../service/timeline';
import { Palette } from '../../ui';
import { TimelineList } from './TimelineList';

type Props = NativeStackScreenProps<TimelineStackParamList, 'Timeline'>;

/** All of a child's entries, kept current while shown; own entries carry their menu. */
export function TimelineScreen({ route }: Props) {
  const childObject = route.params;
  const entries = useTimeline(childObject.childrenId);
  return (
    <View style={styles.screen}>
      <TimelineList
        entries={entries}
        childObject={childObject}
        headerColour={Palette.shamrockGreen}
        menus
        emptyText=""
        testID="timeline.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
