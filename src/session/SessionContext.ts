import { createContext } from 'react';

import type { SessionOperations } from './operations';

const outsideSession = () => Promise.reject(new Error('No session store above this screen'));

/** The five session operations, shared with every screen. */
export const SessionContext = createContext<SessionOperations>({
  login: outsideSession,
  loginGoogle: outsideSession,
  loginApple: outsideSession,
  logout: outsideSession,
  register: outsideSession,
});
