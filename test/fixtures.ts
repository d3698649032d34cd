// The records app tests share: users, children, the token, the new-account record, and session
// operations that succeed at once.
import type { ChildRecord, UserRecord } from '@kinlog/contract';

import { newAccountRecord as buildNewAccount } from '../contract/src/newAccount';
import type { SessionOperations } from '../src/session';

/** The Authorization text of the signed-in session in tests. */
export const TOKEN = 'bearer test-token';
/** The token record as the session stores it. */
export const TOKEN_RECORD = JSON.stringify({ token: TOKEN });

/** The signed-in parent of most tests. */
export const ann: UserRecord = {
  id: 'u1',
  userName: 'ann@example.com',
  email: 'ann@example.com',
  fullName: 'Ann Lee',
  phoneNumber: '5550101',
  roles: ['parent'],
  userPhoto: null,
  isEnabled: true,
};

/** Another registered user. */
export const bob: UserRecord = {
  ...ann,
  id: 'u2',
  userName: 'bob@example.com',
  email: 'bob@example.com',
  fullName: 'Bob Helper',
  phoneNumber: '5550202',
};

/** A third registered user, linked to no one. */
export const cy: UserRecord = {
  ...ann,
  id: 'u3',
  userName: 'cy@example.com',
  email: 'cy@example.com',
  fullName: 'Cy Newman',
  phoneNumber: '5550303',
};

/** A child of `parent` as the service lists it. */
export function child(
  childrenId: string,
  firstName: string,
  lastName: string,
  dob = '03/05/2020',
  parent: UserRecord = ann,
): ChildRecord {
  return {
    childrenId,
    firstName,
    lastName,
    dob,
    parentId: parent.id,
    fromMobile: true,
    isActive: true,
  };
}

/** The new-account record that registration sends for this password, e-mail address and id. */
export function newAccountRecord(password: string, email: string, id: string) {
  return buildNewAccount(id, password, email);
}

/** Session operations that succeed at once until a test says otherwise. */
export function fakeSession() {
  return {
    login: jest.fn<Promise<void>, [string, string, boolean?]>(() => Promise.resolve()),
    loginGoogle: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
    loginApple: jest.fn<Promise<void>, [string]>(() => Promise.resolve()),
    logout: jest.fn<Promise<void>, []>(() => Promise.resolve()),
    register: jest.fn<ReturnType<SessionOperations['register']>, [string, string]>(() =>
      Promise.resolve({ status: 201, body: '' }),
    ),
  } satisfies SessionOperations;
}
