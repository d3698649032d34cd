import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { connectivity } from '../platform/connectivity';
import { forgetTaggedReplies } from './http';
import { isForeground } from './screenShown';

/** The query cache counts the app as focused while it is in the foreground, on phones and web. */
function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(isForeground(state)),
    );
    return () => subscription.remove();
  });
  focusManager.setFocused(isForeground(AppState.currentState));
}

/**
 * The query cache, the outbox and the offline banner take the connection from the system (phones:
 * the network's state; web: the browser's online events), not from the library's window events.
 */
function followConnection(): void {
  onlineManager.setEventListener((setOnline) => connectivity.subscribe(setOnline));
}

/** The app's one query cache; each query says how it reloads (see ./queries). */
export function createQueryClient(
  defaults: ConstructorParameters<typeof QueryClient>[0] = {},
): QueryClient {
  followAppState();
  followConnection();
  return new QueryClient(defaults);
}

/** At sign-out: every value of the session and every kept reply go, so the next starts afresh. */
export function forgetSession(queryClient: QueryClient): void {
  queryClient.removeQueries();
  forgetTaggedReplies();
}
