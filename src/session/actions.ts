import type { TokenRecord } from '../service/types';

export const SET_USER = 'SET_USER';
export const REMOVE_USER = 'REMOVE_USER';
export const SET_LOADING = 'SET_LOADING';

export interface Action<Type extends string = string, Payload = unknown> {
  type: Type;
  payload: Payload;
}

export type SessionAction =
  | Action<typeof SET_USER, TokenRecord>
  | Action<typeof REMOVE_USER, undefined>
  | Action<typeof SET_LOADING, boolean>;

export function createAction<Type extends string, Payload>(
  type: Type,
  payload: Payload,
): Action<Type, Payload>;
export function createAction<Type extends string>(type: Type): Action<Type, undefined>;
export function createAction(type: string, payload?: unknown): Action {
  return { type, payload };
}
