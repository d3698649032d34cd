import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { NotificationHost } from '../platform/notifications';
import { MenuHost } from '../platform/popupMenu';
import { createQueryClient, forgetSession } from '../service/queryClient';
import { SessionContext } from '../session/SessionContext';
import { useSessionStore } from '../session/useSessionStore';
import { useTheme } from '../ui/theme';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { navigationThemeOf, ThemeHost } from './ThemeHost';

export default function App() {
  const [queryClient] = useState(() => createQueryClient());
  const [session, operations] = useSessionStore();
  const signedOut = !session.loading && !session.user;

  useEffect(() => {
    if (signedOut) forgetSession(queryClient);
  }, [signedOut, queryClient]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeHost>
        <QueryClientProvider client={queryClient}>
          <SessionContext.Provider value={operations}>
            <MenuHost>
              <ThemedNavigation>
                <RootNavigator session={session} />
              </ThemedNavigation>
            </MenuHost>
            <AlertHost />
            <NotificationHost />
          </SessionContext.Provider>
        </QueryClientProvider>
      </ThemeHost>
    </SafeAreaProvider>
  );
}

function ThemedNavigation({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <NavigationContainer ref={navigationRef} linking={linking} theme={navigationThemeOf(theme)}>
      {children}
    </NavigationContainer>
  );
}
