// Renders app code with the providers that the root gives it.
//
//   await renderWithProviders(<Thing />);
//   await renderWithProviders(<Thing />, { navigation: true });
//   await renderWithProviders(<ChildrenStack />, { navigation: true, token: TOKEN, user: ann });
//   await renderScreen(RecordScreen, { name: 'Record', params: { childrenId: 'c1' }, user: ann,
//     childrenInCache: [mia] });
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../src/platform/alert';
import { NotificationHost } from '../src/platform/notifications';
import { fakeSecureStorage } from '../src/platform/secureStorage/fake';
import type { UserRecord } from '../src/service/account';
import type { ChildRecord } from '../src/service/children';
import { attachOutbox } from '../src/service/outbox/outbox';
import { createQueryClient } from '../src/service/queryClient';
import { setSessionToken, showSignedInUser } from '../src/service/session';
import { SessionContext, type SessionOperations } from '../src/session';

export * from '@testing-library/react-native';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Wraps the element in a NavigationContainer (for code that uses navigation hooks). */
  navigation?: boolean;
  /** The query cache to use; a fresh one with retries off by default. */
  queryClient?: QueryClient;
  /** The session operations that SessionContext gives. */
  session?: SessionOperations;
  /** A signed-in session's Authorization text: the session's token, stored as the token record. */
  token?: string;
  /** The signed-in user's record as the session knows it (in the query cache). */
  user?: UserRecord;
  /**
   * The user's children list as the home menu leaves it in the query cache, for a feature screen
   * opened with a child's id (under `user`'s id).
   */
  childrenInCache?: ChildRecord[];
  /** Further providers, placed inside the others. */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

export function createTestQueryClient() {
  return createQueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false },
    },
  });
}

export async function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    navigation = false,
    queryClient = createTestQueryClient(),
    session,
    token,
    user,
    childrenInCache,
    wrapper: Extra,
    ...rest
  } = options;
  if (childrenInCache) queryClient.setQueryData(['children', user?.id], childrenInCache);
  // A token record the test stored itself is left as it is.
  if (token !== undefined && fakeSecureStorage.contents().token === undefined) {
    fakeSecureStorage.seed({ token: JSON.stringify({ token }) });
  }
  let inner = Extra ? <Extra>{ui}</Extra> : ui;
  if (user) showSignedInUser(queryClient, user);
  if (token !== undefined) setSessionToken(token);
  if (session) inner = <SessionContext.Provider value={session}>{inner}</SessionContext.Provider>;
  const tree = (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {navigation ? <NavigationContainer>{inner}</NavigationContainer> : inner}
        <AlertHost />
        <NotificationHost />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
  // The outbox sends for the test's session, as the app's root connects it.
  void attachOutbox(queryClient);
  const result = await render(tree, rest);
  return { ...result, queryClient };
}

export interface ScreenOptions extends Omit<ProviderOptions, 'navigation'> {
  /** The route name the screen is shown under (what `route.name` reads). */
  name?: string;
  params?: object;
}

/** Shows one screen as the only route of a native stack, with the given route parameters. */
export async function renderScreen(
  Screen: ComponentType<any>,
  { name = 'Screen', params, ...options }: ScreenOptions = {},
) {
  const Stack = createNativeStackNavigator();
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name={name} component={Screen} initialParams={params} />
    </Stack.Navigator>,
    { ...options, navigation: true },
  );
}

/**
 * Once no query is being asked and the screens that read them have drawn the replies: for a
 * test whose last reply changes nothing on the screen.
 */
export async function queriesSettled(queryClient: QueryClient): Promise<void> {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The cache tells its readers a turn after a reply is in.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
}
