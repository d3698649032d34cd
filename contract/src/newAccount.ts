import type { NewAccount } from './account';

/**
 * The record registration sends: what the contract reads of a new account, with the fields the
 * phones in the field have always sent beside it (the service ignores them). The app, its tests,
 * the service's tests and the journeys all build it here. No schema library is imported, so the app
 * may take it as a value.
 */
export function newAccountRecord(id: string, password: string, email: string) {
  const account = {
    id,
    currentPassword: '',
    newPassword: password,
    isLockedOut: false,
    isValidateFlg: false,
    isVerifiedPhoneNumber: false,
    mobileRegistration: true,
    userName: email,
    email,
    jobTitle: '',
    smsVerificationCode: '',
    marrowbyAPIKey: '',
    expoToken: '',
    fromMobile: true,
    configuration: '',
    roles: ['pending'],
  };
  return account satisfies NewAccount;
}
