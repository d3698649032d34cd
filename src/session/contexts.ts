import { createContext, useContext } from 'react';

import type { UserRecord } from '../service/account';

/**
 * The signed-in user's record as the main tabs got it, shared with every screen inside them;
 * screens read it as `useLoggedInUserRecord()`.
 */
export const LoggedInUserContext = createContext<UserRecord | undefined>(undefined);

export function useLoggedInUserRecord(): UserRecord | undefined {
  return useContext(LoggedInUserContext);
}
