import { secureStorage } from '../platform/secureStorage';
import { STORED_TOKEN_KEY } from './storageKeys';
import { isTokenRecord } from './types';

/** The Authorization text of the stored token record, or undefined when none is stored. */
export async function readStoredToken(): Promise<string | undefined> {
  try {
    const stored = await secureStorage.getItem(STORED_TOKEN_KEY);
    if (stored === null) return undefined;
    const record: unknown = JSON.parse(stored);
    return isTokenRecord(record) ? record.token : undefined;
  } catch {
    return undefined;
  }
}
