import type { IdentityProviders, IdentitySignIn } from './types';

// Neither provider's service is reachable from the web build: the buttons' flows go on without a token.
const google = {
  isAvailable: () => true,
  signIn: () => Promise.reject(new Error('Google sign-in is not available in the browser')),
} satisfies IdentitySignIn;

const apple = {
  isAvailable: () => false,
  signIn: () => Promise.reject(new Error('Apple sign-in is available on iOS only')),
} satisfies IdentitySignIn;

export const identityProviders = { google, apple } satisfies IdentityProviders;
