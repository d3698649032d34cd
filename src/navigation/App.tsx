import { NavigationContainer } from '@react-navigation/native';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { appFiles } from '../platform/appFiles';
import { NotificationHost } from '../platform/notifications';
import { MenuHost } from '../platform/popupMenu';
import { preloadFeatureScreens } from '../screens/home/featureScreens';
import { keptReadsOptions } from '../service/keptReads';
import { attachOutbox, detachOutbox, sendNow } from '../service/outbox/outbox';
import { createQueryClient, forgetSession } from '../service/queryClient';
import { SessionContext } from '../session/SessionContext';
import { useSessionStore } from '../session/useSessionStore';
import { preloadGlyphFonts } from '../ui/Glyph';
import { useTheme } from '../ui/theme';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { preloadRootScreens } from './rootScreens';
import { RootNavigator } from './RootNavigator';
import { navigationThemeOf, ThemeHost } from './ThemeHost';

appFiles.keep();

export default function App() {
  const [queryClient] = useState(() => createQueryClient());
  const [keptReads] = useState(keptReadsOptions);
  const [session, operations] = useSessionStore();
  const signedOut = !session.loading && !session.user;

  useEffect(() => {
    if (signedOut) forgetSession(queryClient);
  }, [signedOut, queryClient]);
  useEffect(() => {
    void attachOutbox(queryClient);
    return detachOutbox;
  }, [queryClient]);
  // The start-up pause leaves the page idle: what the first screens need is fetched meanwhile.
  useEffect(() => {
    void preloadRootScreens();
    void preloadGlyphFonts();
    void preloadFeatureScreens();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeHost>
        <PersistQueryClientProvider
          client={queryClient}
          persistOptions={keptReads}
          // What waited for the signed-in user's record goes once the kept one is back.
          onSuccess={sendNow}
        >
          <SessionContext.Provider value={operations}>
            <MenuHost>
              <ThemedNavigation>
                <RootNavigator session={session} />
              </ThemedNavigation>
            </MenuHost>
            <AlertHost />
            <NotificationHost />
          </SessionContext.Provider>
        </PersistQueryClientProvider>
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
