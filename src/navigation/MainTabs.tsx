import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useChangeStream } from '../service/changes';
import { isTokenRefused, useSignedInUser, whenTokenRefused } from '../service/session';
import { OfflineBanner } from '../screens/OfflineBanner';
import { endRefusedSession } from '../session/signOut';
import { SessionContext } from '../session/SessionContext';
import { Glyph } from '../ui/Glyph';
import type { MainTabParamList } from './routes';
import { ChildTab, HomeTab, MoreTab } from './tabs';
import { makeStyles } from '../ui/makeStyles';
import { usePalette } from '../ui/theme';

const Tabs = createBottomTabNavigator<MainTabParamList>();

type IconProps = { color: string; size: number };

const homeIcon = ({ color, size }: IconProps) => (
  <Glyph iconSet="SimpleLineIcons" name="home" color={color} size={size} />
);
const childIcon = ({ color, size }: IconProps) => (
  <Glyph iconSet="SimpleLineIcons" name="user-follow" color={color} size={size} />
);
const moreIcon = ({ color, size }: IconProps) => (
  <Glyph iconSet="Ionicons" name="reorder-three-sharp" color={color} size={size} />
);

/**
 * The history back behaviour forgets an earlier visit to a tab when it is visited again; kept, Back
 * retraces every change of tab, and the web's history steps through them in order.
 */
const keepEveryTabVisit: NonNullable<ComponentProps<typeof Tabs.Navigator>['UNSTABLE_router']> = (
  original,
) => ({
  getStateForAction(state, action, options) {
    const next = original.getStateForAction(state, action, options);
    if (!next || next.index === undefined || next.index === state.index) return next;
    if (action.type === 'GO_BACK') return next;
    const shown = next.routes[next.index];
    if (!shown?.key || !('history' in next) || !('history' in state)) return next;
    return { ...next, history: [...state.history, { type: 'route' as const, key: shown.key }] };
  },
});

export function MainTabs() {
  const styles = useStyles();
  const palette = usePalette();
  const { data: user, isPending, error } = useSignedInUser();
  const { logout } = useContext(SessionContext);

  // A token the service refuses, to any call, ends the session; any other failure of the user's
  // record leaves the screen empty.
  const ended = useRef(false);
  const end = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    endRefusedSession(logout).catch(() => {});
  }, [logout]);
  useEffect(() => whenTokenRefused(end), [end]);
  useChangeStream(useQueryClient());
  useEffect(() => {
    if (isTokenRefused(error)) end();
  }, [error, end]);

  if (isPending) {
    return (
      <View
        style={styles.busy}
        testID="main.busy"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      >
        <ActivityIndicator size="large" color={palette.signalOrange} />
      </View>
    );
  }
  if (!user) return <View style={styles.empty} testID="main.empty" />;

  return (
    <View style={styles.screen}>
      <OfflineBanner />
      <Tabs.Navigator
        initialRouteName="Home"
        // Each tab change is a step that Back returns over, as the browser's Back does.
        backBehavior="history"
        UNSTABLE_router={keepEveryTabVisit}
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarActiveTintColor: palette.signalOrange,
          tabBarInactiveTintColor: palette.darkGrey,
          tabBarLabelStyle: styles.label,
          tabBarStyle: styles.bar,
        }}
      >
        <Tabs.Screen
          name="Home"
          component={HomeTab}
          options={{
            tabBarLabel: 'Home',
            tabBarAccessibilityLabel: 'Home',
            tabBarIcon: homeIcon,
            tabBarButtonTestID: 'tabs.home',
          }}
        />
        <Tabs.Screen
          name="Child"
          component={ChildTab}
          options={{
            tabBarLabel: 'Child',
            tabBarAccessibilityLabel: 'Child',
            tabBarIcon: childIcon,
            tabBarButtonTestID: 'tabs.child',
          }}
        />
        <Tabs.Screen
          name="More"
          component={MoreTab}
          options={{
            tabBarLabel: 'More',
            tabBarAccessibilityLabel: 'More',
            tabBarIcon: moreIcon,
            tabBarButtonTestID: 'tabs.more',
          }}
        />
      </Tabs.Navigator>
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    busy: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.white,
    },
    empty: { flex: 1, backgroundColor: palette.white },
    label: { fontSize: 12, lineHeight: 16 },
    // Room for the 12-point labels under the icons; the default bar clips their descenders on web.
    bar: { minHeight: 56 },
  }),
);
