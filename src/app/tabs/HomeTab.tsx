import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { LoggedInUserContext } from '../contexts';
import type { MainTabParamList } from '../routes';

/** The Home tab until the home stack takes its place. */
export function HomeTab({ route }: BottomTabScreenProps<MainTabParamList, 'Home'>) {
  return (
    <LoggedInUserContext.Provider value={route.params}>
      <View testID="home.screen" style={{ flex: 1 }} />
    </LoggedInUserContext.Provider>
  );
}
