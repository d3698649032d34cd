import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ChildStackParamList } from '../../navigation/routes';
import { colouredHeader, Palette } from '../../ui';
import { ListChildrenScreen } from './ListChildrenScreen';
import { ModifyChildScreen } from './ModifyChildScreen';

const Stack = createNativeStackNavigator<ChildStackParamList>();

/** The Child tab: the children list and the child editor. */
export function ChildrenStack() {
  return (
    <Stack.Navigator
      initialRouteName="ListChildren"
      screenOptions={colouredHeader(Palette.childHeader)}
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
