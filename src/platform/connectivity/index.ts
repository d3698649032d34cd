import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

// Only the link's own state is wanted: the library's reachability check would ask a third-party
// address every few seconds, and the app's requests already say when the service is out of reach.
NetInfo.configure({ reachabilityShouldRun: () => false });

let connected: boolean | undefined;

export const connectivity = {
  isConnected: () => connected,
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      connected = state.isConnected ?? undefined;
      listener(connected !== false);
    });
  },
} satisfies Connectivity;
