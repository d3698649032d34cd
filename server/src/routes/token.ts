import { randomUUID } from 'node:crypto';
import type { TokenRequest } from '@kinlog/contract';
import type { FastifyReply } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { type Limit } from '../auth/rateLimit';
import { issueToken } from '../auth/tokens';
import { nowIso } from '../clock';
import { isUniqueViolation } from '../db/errors';
import { addIdentityUser, linkedUser, nameTaken, signInUser } from '../db/users';
import type { Api, Services } from '../services';
import { route } from './route';

function oauthError(reply: FastifyReply, error: string, description: string) {
  return reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .send({ error, error_description: description });
}

/** A user id, no one (wrong credentials), or a refusal with its own sentence. */
type SignInOutcome = string | undefined | { refused: string };

/** The OAuth2 token endpoint: the password grant, and identity tokens of Google and Apple. */
export function tokenRoutes(app: Api, services: Services) {
  const { db, config, limiter } = services;
  let dummyHash: Promise<string> | undefined;

  route(app, 'Token', { attachValidation: true }, async (request, reply) => {
    if (request.validationError) {
      return oauthError(reply, 'invalid_request', 'The token request is malformed.');
    }
    const body: TokenRequest = request.body ?? {};
    const field = (name: keyof TokenRequest) => body[name] ?? '';
    const grantType = field('grant_type');
    if (!grantType) return oauthError(reply, 'invalid_request', 'grant_type is required.');
    if (grantType !== 'password') {
      return oauthError(reply, 'unsupported_grant_type', 'Only the password grant is supported.');
    }
    const username = field('username');
    const password = field('password');
    if (!username || !password) {
      return oauthError(reply, 'invalid_request', 'username and password are required.');
    }
    const provider = username === 'GOOGLE' || username === 'APPLE' ? username : undefined;
    const user = provider ? undefined : await signInUser(db, username);
    const limits = signInLimits(
      request.ip,
      provider ? undefined : (user?.id ?? `name:${username.toLowerCase()}`),
    );
    // Counted before the check, so a burst of parallel attempts cannot try more than the limit.
    const wait = await limiter.take(limits);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .header('Cache-Control', 'no-store')
        .send({ error: 'too_many_requests', error_description: 'Too many failed sign-ins.' });
    }
    const [addressKey, ...accountKeys] = limits.map((limit) => limit.key);
    let outcome: SignInOutcome;
    try {
      outcome = provider
        ? await identityUser(provider, password)
        : await passwordUser(user, password);
    } catch (error) {
      await limiter.refund(limits.map((limit) => limit.key));
      throw error;
    }
    if (typeof outcome === 'object') {
      await limiter.refund(limits.map((limit) => limit.key));
      return oauthError(reply, 'invalid_grant', outcome.refused);
    }
    if (!outcome) {
      return oauthError(reply, 'invalid_grant', 'The user name or password is incorrect.');
    }
    // A success is no failure of its address, and ends the account's count.
    await limiter.refund(addressKey ? [addressKey] : []);
    await limiter.clear(accountKeys);
    const { token, expiresIn } = await issueToken(db, outcome, config.tokenLifetimeDays);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Pragma', 'no-cache')
      .send({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  });

  /**
   * A hard limit per address and per account at one address; per account alone the attempts
   * slow down instead, so strangers' failures cannot lock its owner out.
   */
  function signInLimits(address: string, account: string | undefined): Limit[] {
    const { maxFailures: limit, windowMs } = config.rateLimit;
    const byAddress: Limit = { key: `sign-in:address:${address}`, rule: { limit, windowMs } };
    if (account === undefined) return [byAddress];
    return [
      byAddress,
      { key: `sign-in:account-address:${account}:${address}`, rule: { limit, windowMs } },
      { key: `sign-in:account:${account}`, rule: { limit, windowMs, slowDown: true } },
    ];
  }

  async function passwordUser(
    user: { id: string; password_hash: string | null } | undefined,
    password: string,
  ) {
    if (!user?.password_hash) {
      // Same work as a real check, so a missing account cannot be told apart by timing.
      dummyHash ??= hashPassword('not a password', config.scryptLogN, services.passwords);
      await verifyPassword(password, await dummyHash, services.passwords);
      return undefined;
    }
    const matches = await verifyPassword(password, user.password_hash, services.passwords);
    return matches ? user.id : undefined;
  }

  async function identityUser(
    provider: 'GOOGLE' | 'APPLE',
    idToken: string,
  ): Promise<SignInOutcome> {
    const identity = await services.identity[provider](idToken);
    if (!identity) return undefined;
    const linked = () => linkedUser(db, provider, identity.subject);
    const found = await linked();
    if (found) return found;
    // The service never checks who owns an address, so a provider's word on it cannot join an
    // account that someone else may have made with it: only the provider's own subject does.
    const email = identity.email ?? '';
    if (email && (await nameTaken(db, email))) {
      return {
        refused:
          'An account with this e-mail address already exists. Please sign in with your password.',
      };
    }
    const userId = randomUUID();
    const name = email || `${provider.toLowerCase()}:${identity.subject}`;
    try {
      await addIdentityUser(
        db,
        {
          id: userId,
          user_name: name,
          user_name_key: name.toLowerCase(),
          email,
          email_key: email ? email.toLowerCase() : `${provider}:${identity.subject}`,
          full_name: '',
          phone_number: '',
          roles: JSON.stringify(['pending']),
          user_photo: null,
          password_hash: null,
          created_at: nowIso(),
        },
        { provider, subject: identity.subject },
      );
    } catch (error) {
      // A parallel first sign-in with the same subject made the account a moment ago.
      if (isUniqueViolation(error)) return linked();
      throw error;
    }
    return userId;
  }
}
