import { keyValueStore } from '../platform/keyValueStore';
import { OUTBOX_KEY } from '../platform/outboxStore/types';
import { secureStorage } from '../platform/secureStorage';
import { call } from '../service/client';
import { clearOutbox } from '../service/outbox';
import { sessionToken } from '../service/session';
import { handOverRememberedLogin, LOGIN_FORM_KEY, SECURE_SESSION_KEYS } from './';
import { DISPLAY_CHOICE_KEY } from './displayChoice';
import { readRememberedForm } from './rememberedForm';

/**
 * Removes every key of the key-value store in one operation but the device's display choice, and
 * the session's secure records (all of them, or all but the remembered form).
 */
async function clearStoredData(keepRememberedForm = false): Promise<void> {
  const secureKeys = SECURE_SESSION_KEYS.filter(
    (key) => !keepRememberedForm || key !== LOGIN_FORM_KEY,
  );
  const clearKeyValueStore = async () => {
    // The display choice is the device's; entries not yet sent outlive a refused token, so the
    // same user signing in again sends them.
    const keys = (await keyValueStore.getAllKeys()).filter(
      (key) => key !== DISPLAY_CHOICE_KEY && (!keepRememberedForm || key !== OUTBOX_KEY),
    );
    if (keys.length > 0) await keyValueStore.multiRemove(keys);
  };
  await Promise.all([
    clearKeyValueStore().catch(() => {}),
    ...secureKeys.map((key) => secureStorage.removeItem(key).catch(() => {})),
  ]);
}

/** Asks the service to forget the token; the answer, or none, changes nothing here. */
function revokeToken(authorization: string): void {
  const token = authorization.replace(/^bearer\s+/i, '');
  void call('Revocation', { body: { token, token_type_hint: 'access_token' } });
}

/**
 * Ends the session and leaves nothing of it stored, its unsent entries included. In this order: the remembered user name
 * (never the password) goes to memory for the next sign-in screen, both stores are cleared, then `logout` shows that
 * screen; clearing first means it can never remove what a sign-in made right after writes.
 * Last, without waiting, the service is asked to revoke the token.
 */
export async function signOut(
  logout: () => Promise<void>,
  { forgetRememberedLogin = false } = {},
): Promise<void> {
  const token = sessionToken();
  // A deleted account leaves no user name behind for the next sign-in.
  handOverRememberedLogin(forgetRememberedLogin ? null : await readRememberedForm());
  await Promise.all([clearStoredData(), clearOutbox()]);
  await logout();
  if (token) revokeToken(token);
}

/**
 * A session the service refused (401) ends as sign-out ends one, except that the remembered form
 * stays: the sign-in screen offers it for signing in again.
 */
export async function endRefusedSession(logout: () => Promise<void>): Promise<void> {
  await clearStoredData(true);
  await logout();
}
