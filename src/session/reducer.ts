import { REMOVE_USER, SET_LOADING, SET_USER, type Action } from './actions';
import type { SessionState } from './state';
import { isTokenRecord } from '../service/types';

export function sessionReducer(state: SessionState, action: Action): SessionState {
  switch (action.type) {
    case SET_USER:
      return isTokenRecord(action.payload) ? { ...state, user: { ...action.payload } } : state;
    case REMOVE_USER:
      return { loading: state.loading };
    case SET_LOADING:
      return typeof action.payload === 'boolean' ? { ...state, loading: action.payload } : state;
    default:
      return state;
  }
}
