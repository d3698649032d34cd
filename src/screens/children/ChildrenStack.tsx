/*
 * Wires the two child screens into one native stack that opens on the list, so the editor is
 * pushed on top and can return to it. The shared header style takes its colour from the current
 * palette.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ChildStackParamList } from '../../navigation/routes';
import { colouredHeader } from '../../ui';
import { ListChildrenScreen } from './ListChildrenScreen';
import { ModifyChildScreen } from './ModifyChildScreen';
import { usePalette } from '../../ui/theme';

/**
 * The param list type makes the compiler check each screen name and its params.
 */
const Stack = createNativeStackNavigator<ChildStackParamList>();

/** The Child tab: the children list and the child editor. */
export function ChildrenStack() {
  const palette = usePalette();
  return (
    <Stack.Navigator
      initialRouteName="ListChildren"
      screenOptions={colouredHeader(palette, palette.childHeader)}
    >
      <Stack.Screen
        name="ListChildren"
        component={ListChildrenScreen}
        options={{ title: 'List Children' }}
      />
      <Stack.Screen
        name="ModifyChild"
        component={ModifyChildScreen}
        options={{ title: 'Manage Child' }}
      />
    </Stack.Navigator>
  );
}
