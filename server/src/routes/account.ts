import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import { type Services, fail, idParam, nowIso, requireUser, text } from '../http';
import { EMAIL, findUser, isUniqueViolation, userRecord } from './users';

function refuse(reply: FastifyReply, status: number, sentence: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(sentence);
}

function oauthError(reply: FastifyReply, error: string, description: string) {
  return reply
    .code(400)
    .header('Cache-Control', 'no-store')
    .send({ error, error_description: description });
}

interface NewAccount {
  id: string;
  newPassword: string;
  userName: string;
  email: string;
  fullName?: string;
  phoneNumber?: string;
}

interface ProfileUpdate {
  id: string;
  fullName: string;
  email: string;
  phoneNumber: string | null;
}

export function accountRoutes(app: FastifyInstance, services: Services) {
  const { db, config, limiter } = services;
  const auth = requireUser(services);
  let dummyHash: Promise<string> | undefined;

  app.post('/connect/token', async (request, reply) => {
    const body: unknown = request.body;
    const field = (name: string) => {
      const value =
        body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
      return typeof value === 'string' ? value : '';
    };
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
    const accountKey = provider ? undefined : `account:${username.toLowerCase()}`;
    const addressKey = `address:${request.ip}`;
    const wait = Math.max(
      limiter.retryAfter(addressKey),
      accountKey ? limiter.retryAfter(accountKey) : 0,
    );
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .header('Cache-Control', 'no-store')
        .send({ error: 'too_many_requests', error_description: 'Too many failed sign-ins.' });
    }

    const userId = provider
      ? await identityUser(provider, password)
      : await passwordUser(username, password);
    if (!userId) {
      limiter.fail(addressKey);
      if (accountKey) limiter.fail(accountKey);
      return oauthError(reply, 'invalid_grant', 'The user name or password is incorrect.');
    }
    if (accountKey) limiter.clear(accountKey);
    const { token, expiresIn } = await issueToken(db, userId, config.tokenLifetimeDays);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Pragma', 'no-cache')
      .send({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  });

  async function passwordUser(username: string, password: string) {
    const key = username.toLowerCase();
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where((eb) => eb.or([eb('user_name_key', '=', key), eb('email_key', '=', key)]))
      .orderBy('created_at')
      .executeTakeFirst();
    if (!user?.password_hash) {
      // Same work as a real check, so a missing account cannot be told apart by timing.
      dummyHash ??= hashPassword('not a password', config.scryptLogN);
      await verifyPassword(password, await dummyHash);
      return undefined;
    }
    return (await verifyPassword(password, user.password_hash)) ? user.id : undefined;
  }

  async function identityUser(provider: 'GOOGLE' | 'APPLE', idToken: string) {
    const identity = await services.identity[provider](idToken);
    if (!identity) return undefined;
    const linked = await db
      .selectFrom('identities')
      .select('user_id')
      .where('provider', '=', provider)
      .where('subject', '=', identity.subject)
      .executeTakeFirst();
    if (linked) return linked.user_id;
    const email = identity.email ?? '';
    const existing = email
      ? await db
          .selectFrom('users')
          .select('id')
          .where('email_key', '=', email.toLowerCase())
          .executeTakeFirst()
      : undefined;
    // An existing account is joined only when the provider vouches for the address.
    if (existing && !identity.emailVerified) return undefined;
    return db.transaction().execute(async (trx) => {
      let userId = existing?.id;
      if (!userId) {
        userId = randomUUID();
        const name = email || `${provider.toLowerCase()}:${identity.subject}`;
        await trx
          .insertInto('users')
          .values({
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
          })
          .execute();
      }
      await trx
        .insertInto('identities')
        .values({ provider, subject: identity.subject, user_id: userId })
        .execute();
      return userId;
    });
  }

  app.post<{ Body: NewAccount }>(
    '/api/Account/users',
    {
      attachValidation: true,
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'newPassword', 'userName', 'email'],
          properties: {
            id: text(100, 1),
            newPassword: text(1000),
            userName: text(254, 1),
            email: text(254, 1),
            fullName: text(200),
            phoneNumber: text(40),
            roles: { type: 'array', maxItems: 10, items: text(50) },
          },
        },
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        return refuse(reply, 400, 'The registration details are incomplete or malformed.');
      }
      const body = request.body;
      const email = body.email.trim();
      if (!EMAIL.test(email)) return refuse(reply, 400, 'Please enter a valid e-mail address.');
      const problem = passwordProblem(body.newPassword);
      if (problem) return refuse(reply, 400, problem);
      if (body.newPassword.toLowerCase() === email.toLowerCase()) {
        return refuse(reply, 400, 'The password must not be your e-mail address.');
      }
      const userName = body.userName.trim();
      const taken = await db
        .selectFrom('users')
        .select(['id', 'email_key', 'user_name_key'])
        .where((eb) =>
          eb.or([
            eb('id', '=', body.id),
            eb('email_key', '=', email.toLowerCase()),
            eb('user_name_key', '=', userName.toLowerCase()),
            eb('email_key', '=', userName.toLowerCase()),
            eb('user_name_key', '=', email.toLowerCase()),
          ]),
        )
        .execute();
      if (taken.some((row) => row.id === body.id)) {
        return refuse(reply, 409, 'This account id is already in use.');
      }
      if (taken.length > 0) {
        return refuse(reply, 409, 'An account with this e-mail address already exists.');
      }
      const passwordHash = await hashPassword(body.newPassword, config.scryptLogN);
      const row = {
        id: body.id,
        user_name: userName,
        user_name_key: userName.toLowerCase(),
        email,
        email_key: email.toLowerCase(),
        full_name: body.fullName ?? '',
        phone_number: body.phoneNumber ?? '',
        roles: JSON.stringify(['pending']),
        user_photo: null,
        password_hash: passwordHash,
        created_at: nowIso(),
      };
      try {
        await db.insertInto('users').values(row).execute();
      } catch (error) {
        if (isUniqueViolation(error)) {
          return refuse(reply, 409, 'An account with this e-mail address already exists.');
        }
        throw error;
      }
      return reply.code(201).send(userRecord(row));
    },
  );

  app.get('/api/Account/users/me', { preHandler: auth }, async (request, reply) => {
    const user = await findUser(db, request.userId);
    if (!user) return fail(reply, 401, 'The account no longer exists.');
    return userRecord(user);
  });

  app.put<{ Params: { id: string }; Body: ProfileUpdate }>(
    '/api/account/users/:id',
    {
      preHandler: auth,
      bodyLimit: 64 * 1024,
      schema: {
        params: { type: 'object', properties: { id: idParam } },
        body: {
          type: 'object',
          required: ['id', 'fullName', 'email', 'phoneNumber'],
          properties: {
            id: text(100, 1),
            fullName: text(200),
            userName: text(254),
            email: text(254),
            phoneNumber: { type: ['string', 'null'], maxLength: 40 },
            roles: { type: 'array', maxItems: 10, items: text(50) },
            isEnabled: { type: ['boolean', 'null'] },
            jobTitle: { type: ['string', 'null'], maxLength: 200 },
            phoneNumberConfirmed: { type: ['boolean', 'null'] },
            userPhoto: { type: ['string', 'null'], maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      if (id !== request.userId) return fail(reply, 403, 'You can change only your own account.');
      const body = request.body;
      if (body.id !== id) return fail(reply, 400, 'The id in the body does not match the path.');
      const email = body.email.trim();
      if (!EMAIL.test(email)) return fail(reply, 400, 'Please enter a valid e-mail address.');
      const phone = (body.phoneNumber ?? '').trim();
      const clash = await db
        .selectFrom('users')
        .select('id')
        .where('id', '!=', id)
        .where((eb) => {
          const byEmail = eb('email_key', '=', email.toLowerCase());
          return phone ? eb.or([byEmail, eb('phone_number', '=', phone)]) : byEmail;
        })
        .executeTakeFirst();
      if (clash) return fail(reply, 409, 'This e-mail address or phone number is already in use.');
      try {
        await db
          .updateTable('users')
          .set({
            full_name: body.fullName,
            email,
            email_key: email.toLowerCase(),
            phone_number: phone,
          })
          .where('id', '=', id)
          .execute();
      } catch (error) {
        if (isUniqueViolation(error)) {
          return fail(reply, 409, 'This e-mail address or phone number is already in use.');
        }
        throw error;
      }
      const user = await findUser(db, id);
      if (!user) return fail(reply, 404, 'The account no longer exists.');
      return userRecord(user);
    },
  );

  app.post<{ Body: { searchTerm: string } }>(
    '/api/Account/users/emailOrPhone/',
    {
      preHandler: auth,
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['searchTerm'],
          properties: { searchTerm: text(254) },
        },
      },
    },
    async (request, reply) => {
      const term = request.body.searchTerm;
      if (term.trim() === '') return fail(reply, 404, 'No user matches the search.');
      const rows = await db
        .selectFrom('users')
        .selectAll()
        .where((eb) => eb.or([eb('email', '=', term), eb('phone_number', '=', term)]))
        .orderBy('created_at')
        .execute();
      const found = rows.find((row) => row.email === term) ?? rows[0];
      if (!found) return fail(reply, 404, 'No user matches the search.');
      return userRecord(found);
    },
  );
}
