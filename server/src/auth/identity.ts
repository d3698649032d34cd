import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { IdentityProviderConfig } from '../config';

export interface VerifiedIdentity {
  subject: string;
  email?: string;
  emailVerified: boolean;
  /** When the provider issued the token, in seconds since 1970, if it says. */
  issuedAt?: number;
}

export type IdentityVerifier = (token: string) => Promise<VerifiedIdentity | undefined>;

export function identityVerifier(config: IdentityProviderConfig): IdentityVerifier {
  const keys = createRemoteJWKSet(new URL(config.jwksUrl));
  return async (token) => {
    if (config.audiences.length === 0) return undefined;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: config.issuers,
        audience: config.audiences,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return undefined;
      const email = typeof payload.email === 'string' ? payload.email : undefined;
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      return {
        subject: payload.sub,
        email,
        emailVerified: verified,
        ...(typeof payload.iat === 'number' ? { issuedAt: payload.iat } : {}),
      };
    } catch {
      return undefined;
    }
  };
}
