import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { NotificationHost } from '../platform/notifications';
import { MenuHost } from '../platform/popupMenu';
import { attachOutbox, detachOutbox } from '../service/outbox/outbox';
import { createQueryClient, forgetSession } from '../service/queryClient';
import { SessionContext } from '../session/SessionContext';
import { useSessionStore } from '../session/useSessionStore';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';

export default function App() {
  const [queryClient] = useState(() => createQueryClient());
  const [session, operations] = useSessionStore();
  const signedOut = !session.loading && !session.user;

  useEffect(() => {
    if (signedOut) forgetSession(queryClient);
  }, [signedOut, queryClient]);
  useEffect(() => {
    void attachOutbox(queryClient);
    return detachOutbox;
  }, [queryClient]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <SessionContext.Provider value={operations}>
          <MenuHost>
            <NavigationContainer ref={navigationRef} linking={linking}>
              <RootNavigator session={session} />
            </NavigationContainer>
          </MenuHost>
          <AlertHost />
          <NotificationHost />
        </SessionContext.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
