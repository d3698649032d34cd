import type { IdentityProviders, IdentitySignIn } from './types';

type Outcome =
  | { kind: 'token'; token: string }
  | { kind: 'error'; error: Error }
  | { kind: 'held'; promise: Promise<string> };

function fakeProvider(availableByDefault: boolean) {
  let available = availableByDefault;
  let outcome: Outcome = { kind: 'error', error: new Error('cancelled') };
  let calls = 0;

  const provider = {
    isAvailable: () => available,
    async signIn() {
      calls += 1;
      if (outcome.kind === 'token') return outcome.token;
      if (outcome.kind === 'error') throw outcome.error;
      return outcome.promise;
    },
  } satisfies IdentitySignIn;

  const controls = {
    setAvailable(next: boolean) {
      available = next;
    },
    /** Sign-ins succeed with this identity token. */
    succeed(token: string) {
      outcome = { kind: 'token', token };
    },
    /** Sign-ins fail (the default: as if the user cancelled). */
    fail(error: Error = new Error('cancelled')) {
      outcome = { kind: 'error', error };
    },
    /** Sign-ins wait until the test settles them. */
    hold() {
      let settle = { resolve: (_token: string) => {}, reject: (_error: Error) => {} };
      const promise = new Promise<string>((resolve, reject) => {
        settle = { resolve, reject };
      });
      outcome = { kind: 'held', promise };
      return settle;
    },
    calls: () => calls,
    reset() {
      available = availableByDefault;
      outcome = { kind: 'error', error: new Error('cancelled') };
      calls = 0;
    },
  };
  return { provider, controls };
}

const google = fakeProvider(true);
// As on Android and the web; a test of the iOS button turns it on.
const apple = fakeProvider(false);

export const identityProviders = {
  google: google.provider,
  apple: apple.provider,
} satisfies IdentityProviders;

/** Test controls: `fakeIdentityProviders.google.succeed('id-token')`, `.apple.setAvailable(true)`. */
export const fakeIdentityProviders = { google: google.controls, apple: apple.controls };

export function resetFake() {
  google.controls.reset();
  apple.controls.reset();
}
