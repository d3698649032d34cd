import { useEffect, useMemo, useReducer, useRef } from 'react';

import { createSessionOperations, restoreSession, type SessionOperations } from './operations';
import { sessionReducer } from './reducer';
import { initialSessionState, type SessionState } from './state';

/** The session store: its state and its operations, created once; restores on first mount. */
export function useSessionStore(): [SessionState, SessionOperations] {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  const operations = useMemo(() => createSessionOperations(dispatch), []);
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void restoreSession(dispatch);
  }, []);
  return [state, operations];
}
