import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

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

/** The app's one query cache; each query says how it reloads (see ./queries). */
export function createQueryClient(
  defaults: ConstructorParameters<typeof QueryClient>[0] = {},
): QueryClient {
  followAppState();
  // The browser's online events tell only of changes: a page opened offline starts offline.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    onlineManager.setOnline(false);
  }
  return new QueryClient(defaults);
}

/** At sign-out: every value of the session and every kept reply go, so the next starts afresh. */
export function forgetSession(queryClient: QueryClient): void {
  queryClient.removeQueries();
  forgetTaggedReplies();
}
