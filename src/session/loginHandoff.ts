import type { RememberedLogin } from './operations';

export type HandedOverLogin = Pick<RememberedLogin, 'userName'>;

// Sign-out clears the secure storage before the next sign-in screen opens, so the remembered
// user name crosses that gap here, in memory only. The password never does: a signed-out app
// must not hand it to whoever picks the phone up next.
let handedOver: HandedOverLogin | null = null;

/** Kept for the sign-in screen that opens after this sign-out; null when nothing was remembered. */
export function handOverRememberedLogin(form: HandedOverLogin | null): void {
  handedOver = form === null ? null : { userName: form.userName };
}

/** The form handed over by the last sign-out, if any. */
export function handedOverLogin(): HandedOverLogin | null {
  return handedOver;
}

/** The user switched Remember off: nothing is to be filled in any more. */
export function dropHandedOverLogin(): void {
  handedOver = null;
}
