import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SessionState } from '../session/state';
import { AuthStack } from '../screens/auth/AuthStack';
import { LoadingScreen } from '../screens/LoadingScreen';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './routes';

const Root = createNativeStackNavigator<RootStackParamList>();

/** Exactly one route, chosen from the session state; a change replaces what was shown. */
export function RootNavigator({ session }: { session: SessionState }) {
  return (
    <Root.Navigator
      screenOptions={{ headerShown: false, animation: 'none' }}
      // An address opened before sign-in (or the restore) is shown once its screens exist.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {session.loading ? (
        <Root.Screen name="Loading" component={LoadingScreen} />
      ) : session.user ? (
        <Root.Screen name="MainStack" component={MainTabs} />
      ) : (
        <Root.Screen name="AuthStack" component={AuthStack} />
      )}
    </Root.Navigator>
  );
}
