import { NavigationContainer } from '@react-navigation/native';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { AlertHost } from '../platform/alert';
import { NotificationHost } from '../platform/notifications';
import { MenuHost } from '../platform/popupMenu';
import { preloadFeatureScreens } from '../screens/home/featureScreens';
import { keptReadsOptions } from '../service/keptReads';
import { attachOutbox, detachOutbox, sendNow } from '../service/outbox/outbox';
import { createQueryClient, forgetSession } from '../service/queryClient';
import type { SessionOperations } from '../session/operations';
import { SessionContext } from '../session/SessionContext';
import type { SessionState } from '../session/state';
import { preloadGlyphFonts } from '../ui/Glyph';
import { useTheme } from '../ui/theme';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { navigationThemeOf } from './navigationTheme';

/**
 * Everything under the root but the session store and the theme: the query cache kept on the
 * device, the navigation, and the hosts of alerts, menus and notifications. The app's first load
 * leaves it out (see App), so it is fetched and run during the start-up pause.
 */
export function AppRoot({
  session,
  operations,
}: {
  session: SessionState;
  operations: SessionOperations;
}) {
  const [queryClient] = useState(() => createQueryClient());
  const [keptReads] = useState(keptReadsOptions);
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
    void preloadGlyphFonts();
    void preloadFeatureScreens();
  }, []);

  return (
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
