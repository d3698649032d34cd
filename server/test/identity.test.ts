import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { pathOf } from '@kinlog/contract';
import { type CryptoKey, type JWK, SignJWT, exportJWK, generateKeyPair } from 'jose';
import {
  type TestService,
  call,
  freshEmail,
  newAccount,
  signUp,
  snapshot,
  startService,
  tokenForm,
} from './helpers';

const ISSUER = 'https://accounts.google.com';
const AUDIENCE = 'kinlog-web-client';
const APPLE_ISSUER = 'https://appleid.apple.com';
const APPLE_AUDIENCE = 'org.kinlog.app';

let service: TestService;
let jwks: Server;
let key: CryptoKey;
let otherKey: CryptoKey;

before(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  const other = await generateKeyPair('RS256', { extractable: true });
  key = pair.privateKey;
  otherKey = other.privateKey;
  const publicJwk: JWK = {
    ...(await exportJWK(pair.publicKey)),
    kid: 'test-key',
    alg: 'RS256',
    use: 'sig',
  };
  jwks = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [publicJwk] }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const address = jwks.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/keys`;
  service = await startService({
    google: { jwksUrl: url, audiences: [AUDIENCE], issuers: [ISSUER] },
    apple: { jwksUrl: url, audiences: [APPLE_AUDIENCE], issuers: [APPLE_ISSUER] },
  });
});
after(async () => {
  await service.close();
  await new Promise((resolve) => jwks.close(resolve));
});

interface Claims {
  sub?: string;
  email?: string;
  email_verified?: boolean;
  iss?: string;
  aud?: string;
  exp?: number;
  iat?: number;
}

async function mint(claims: Claims, options: { signer?: CryptoKey; kid?: string } = {}) {
  const {
    iss = ISSUER,
    aud = AUDIENCE,
    exp = Math.floor(Date.now() / 1000) + 600,
    iat,
    ...rest
  } = claims;
  return new SignJWT({ ...rest })
    .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'test-key' })
    .setIssuer(iss)
    .setAudience(aud)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(options.signer ?? key);
}

function unsigned(claims: Record<string, unknown>) {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const signIn = (provider: 'GOOGLE' | 'APPLE', idToken: string) =>
  service.app.inject(tokenForm({ grant_type: 'password', password: idToken, username: provider }));

describe('identity tokens', () => {
  test('a first Google sign-in creates the account, a later one finds it', async () => {
    const email = freshEmail('google');
    const token = await mint({ sub: 'google-sub-1', email, email_verified: true });
    const first = await signIn('GOOGLE', token);
    assert.equal(first.statusCode, 200, first.body);
    const me = await call(
      service.app,
      { id: '', email, token: `bearer ${first.json().access_token}` },
      'GET',
      '/api/Account/users/me',
    );
    assert.equal(me.json().email, email);
    assert.deepEqual(me.json().roles, ['pending']);
    const second = await signIn(
      'GOOGLE',
      await mint({ sub: 'google-sub-1', email, email_verified: true }),
    );
    const again = await call(
      service.app,
      { id: '', email, token: `bearer ${second.json().access_token}` },
      'GET',
      '/api/Account/users/me',
    );
    assert.equal(again.json().id, me.json().id);
  });

  test("a provider's word on an e-mail never joins the account someone made with it", async () => {
    // An attacker registers the victim's address with a password of their own.
    const email = freshEmail('apple');
    const account = newAccount(email);
    await service.app.inject({ method: 'POST', url: '/api/Account/users', payload: account });
    const before = await snapshot(service.app);
    const token = await mint({
      sub: 'apple-sub-1',
      email,
      email_verified: true,
      iss: APPLE_ISSUER,
      aud: APPLE_AUDIENCE,
    });
    const reply = await signIn('APPLE', token);
    assert.equal(reply.statusCode, 400, reply.body);
    assert.equal(reply.json().error, 'invalid_grant');
    assert.match(reply.json().error_description, /sign in with your password/);
    assert.equal(await snapshot(service.app), before);
  });

  test('an e-mail that is already a user name, or taken later in a profile, stays apart', async () => {
    const victim = freshEmail('victim');
    const first = await signIn('GOOGLE', await mint({ sub: 'victim-sub', email: victim }));
    assert.equal(first.statusCode, 200, first.body);
    const victimUser = { id: '', email: victim, token: `bearer ${first.json().access_token}` };
    const victimId = (await call(service.app, victimUser, 'GET', '/api/Account/users/me')).json()
      .id as string;

    // The attacker cannot take the address afterwards, neither at registration nor in a profile.
    const registered = await service.app.inject({
      method: 'POST',
      url: '/api/Account/users',
      payload: newAccount(victim),
    });
    assert.equal(registered.statusCode, 409);
    const attacker = await signUp(service.app, 'attacker');
    const profile = await call(service.app, attacker, 'PUT', `/api/account/users/${attacker.id}`, {
      id: attacker.id,
      fullName: 'A',
      email: victim.toUpperCase(),
      phoneNumber: '',
    });
    assert.equal(profile.statusCode, 409);

    const again = await signIn('GOOGLE', await mint({ sub: 'victim-sub', email: victim }));
    const me = await call(
      service.app,
      { id: '', email: victim, token: `bearer ${again.json().access_token}` },
      'GET',
      '/api/Account/users/me',
    );
    assert.equal(me.json().id, victimId);
  });

  const now = Math.floor(Date.now() / 1000);
  const refused: [string, () => Promise<string>][] = [
    ['a wrong audience', () => mint({ sub: 's', aud: 'someone-else' })],
    ['a wrong issuer', () => mint({ sub: 's', iss: 'https://evil.example' })],
    ['an expired token', () => mint({ sub: 's', exp: now - 120 })],
    ['alg none', async () => unsigned({ sub: 's', iss: ISSUER, aud: AUDIENCE, exp: now + 600 })],
    ['an unknown key', () => mint({ sub: 's' }, { signer: otherKey, kid: 'other-key' })],
    ['a known key id over a foreign signature', () => mint({ sub: 's' }, { signer: otherKey })],
    [
      'an Apple audience at Google',
      () => mint({ sub: 's', aud: APPLE_AUDIENCE, iss: APPLE_ISSUER }),
    ],
    [
      'an unverified e-mail of an existing account',
      async () => {
        const email = freshEmail('victim');
        await service.app.inject({
          method: 'POST',
          url: '/api/Account/users',
          payload: newAccount(email),
        });
        return mint({ sub: 'attacker', email, email_verified: false });
      },
    ],
  ];
  for (const [name, token] of refused) {
    test(`refuses ${name} with invalid_grant`, async () => {
      const reply = await signIn('GOOGLE', await token());
      assert.equal(reply.statusCode, 400);
      assert.equal(reply.json().error, 'invalid_grant');
    });
  }
});

describe('deleting an account made by a provider sign-in', () => {
  test('needs a new identity token of its own subject, and frees the subject for a new account', async () => {
    const email = freshEmail('googledelete');
    const subject = `google-delete-${email}`;
    const signedIn = await signIn('GOOGLE', await mint({ sub: subject, email }));
    const user = { id: '', email, token: `bearer ${signedIn.json().access_token}` };
    const id = (await call(service.app, user, 'GET', pathOf('GetSignedInUser'))).json().id;
    const now = Math.floor(Date.now() / 1000);
    const refused = [
      { password: 'anything' },
      { provider: 'GOOGLE', identityToken: await mint({ sub: 'someone-else', email }) },
      { provider: 'GOOGLE', identityToken: await mint({ sub: subject, email, iat: now - 3600 }) },
      { provider: 'APPLE', identityToken: await mint({ sub: subject, email }) },
    ];
    for (const body of refused) {
      const reply = await call(service.app, user, 'POST', pathOf('DeleteAccount'), body);
      assert.equal(reply.statusCode, 403, JSON.stringify(body));
    }
    const deleted = await call(service.app, user, 'POST', pathOf('DeleteAccount'), {
      provider: 'GOOGLE',
      identityToken: await mint({ sub: subject, email }),
    });
    assert.equal(deleted.statusCode, 200, deleted.body);
    const again = await signIn('GOOGLE', await mint({ sub: subject, email }));
    assert.equal(again.statusCode, 200, again.body);
    const me = await call(
      service.app,
      { id: '', email, token: `bearer ${again.json().access_token}` },
      'GET',
      pathOf('GetSignedInUser'),
    );
    assert.notEqual(me.json().id, id);
  });
});
