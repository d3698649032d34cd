export {
  createAction,
  REMOVE_USER,
  SET_LOADING,
  SET_USER,
  type Action,
  type SessionAction,
} from './actions';
export {
  createSessionOperations,
  REGISTER_WAIT_MS,
  RESTORE_WAIT_MS,
  restoreSession,
  type RegisterReply,
  type RememberedLogin,
  type SessionOperations,
} from './operations';
export {
  dropHandedOverLogin,
  handedOverLogin,
  handOverRememberedLogin,
  type HandedOverLogin,
} from './loginHandoff';
export { sessionReducer } from './reducer';
export { SessionContext } from './SessionContext';
export { initialSessionState, type SessionState } from './state';
export {
  LOGIN_FORM_KEY,
  ME_KEY,
  SECURE_SESSION_KEYS,
  STORED_TOKEN_KEY,
  STORED_USER_KEY,
} from './storageKeys';
export { TokenRequestError } from './TokenRequestError';
export { UrlFormData } from './UrlFormData';
export { useSessionStore } from './useSessionStore';
