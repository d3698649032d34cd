import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { LoggedInUserContext } from '../contexts';
import type { MainTabParamList } from '../routes';

/** The More tab until the settings stack takes its place. */
export function MoreTab({ route }: BottomTabScreenProps<MainTabParamList, 'More'>) {
  return (
    <LoggedInUserContext.Provider value={route.params}>
      <View testID="more.screen" style={{ flex: 1 }} />
    </LoggedInUserContext.Provider>
  );
}
