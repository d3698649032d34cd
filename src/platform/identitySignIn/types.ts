/** Interactive sign-in with an identity provider, giving back its identity token. */
export interface IdentitySignIn {
  /** Whether the provider's button is offered on this platform (Apple: iOS only). */
  isAvailable(): boolean;
  /** Resolves to the identity token (a JWT); rejects when the user cancels or the provider fails. */
  signIn(): Promise<string>;
}

export interface IdentityProviders {
  google: IdentitySignIn;
  apple: IdentitySignIn;
}
