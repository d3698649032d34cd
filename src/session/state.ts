import type { TokenRecord } from '../service/types';

export interface SessionState {
  /** The signed-in session's token record; absent while nobody is signed in. */
  user?: TokenRecord;
  /** True until the stored session has been looked up at start. */
  loading: boolean;
}

export const initialSessionState: SessionState = { loading: true };
