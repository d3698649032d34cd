/*
 * Registers accounts openly and lets signed-in users read and change their own record, find
 * another user and delete their account. Handlers run their cheap checks first, and those that are
 * rate limited take a count from the limiter before hashing, searching or checking proof. A taken
 * e-mail address is looked for before a write, yet the database's unique constraint has the last
 * word, so its violation becomes the same 409. Registration answers refusals as plain sentences
 * through refuse, the other routes through fail.
 */
import type { UserRecord } from '@kinlog/contract';
import type { FastifyReply } from 'fastify';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { nowIso } from '../clock';
import { removeAccount } from '../db/accounts';
import { isUniqueViolation } from '../db/errors';
import {
  accountsHolding,
  addUser,
  findUser,
  linkedUser,
  profileClash,
  updateProfile,
  userRecord,
  usersByEmailOrPhone,
} from '../db/users';
import type { UsersTable } from '../db/schema';
import { callerHolds, sendNotModified } from '../etag';
import { sendJsonText } from '../jsonReplies';
import { fail } from '../refusals';
import type { Api, Services } from '../services';
import { route } from './route';

/** What the care circle and the profile show of a found user; the rest is not another's to read. */
function searchRecord(row: UsersTable): UserRecord {
  // The blanks must follow the spread to win over it. A field added to userRecord later reaches
  // whoever searches unless it is blanked here too.
  return { ...userRecord(row), userName: '', roles: [], userPhoto: null };
}

/**
 * The colon is part of the match: "Google:123" is reserved, "googlefan" is not.
 */
const PROVIDER_NAME = /^(google|apple):/i;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An identity token older than this proves no fresh sign-in, so it cannot delete an account. */
const FRESH_SIGN_IN_S = 10 * 60;

function refuse(reply: FastifyReply, status: number, sentence: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(sentence);
}

/** Account creation, open to anyone. */
export function registrationRoutes(app: Api, services: Services) {
  const { db, config } = services;

  route(
    app,
    'CreateAccount',
    // Refusals of the details are one plain-text sentence, which the screen shows as it stands.
    { attachValidation: true, bodyLimit: 64 * 1024 },
    async (request, reply) => {
      // With attachValidation Fastify hands a schema failure to this handler instead of replying
      // itself, so this test must stand before the first read of the body.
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
      // Accounts made at a provider's first sign-in are named after it; none may be taken first.
      if (PROVIDER_NAME.test(userName)) {
        return refuse(reply, 400, 'This user name is reserved. Please choose another.');
      }
      // One query looks for the id, the e-mail address and the user name together. The rows may
      // match on different grounds, so the id is tested first to give its own sentence.
      const taken = await accountsHolding(db, body.id, [email, userName]);
      if (taken.some((row) => row.id === body.id)) {
        return refuse(reply, 409, 'This account id is already in use.');
      }
      if (taken.length > 0) {
        return refuse(reply, 409, 'An account with this e-mail address already exists.');
      }
      // Counted per client address, and only once the details have passed: a mistyped form uses up
      // none of the allowance.
      const limit = {
        key: `registration:${request.ip}`,
        rule: {
          limit: config.rateLimit.registrations,
          windowMs: config.rateLimit.registrationWindowMs,
        },
      };
      const wait = await services.limiter.take([limit]);
      if (wait > 0) {
        return refuse(
          reply.header('Retry-After', String(wait)),
          429,
          'Too many accounts were made from this address. Please try again later.',
        );
      }
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(body.newPassword, config.scryptLogN, services.passwords);
      } catch (error) {
        // No hash means no account was tried, so the count goes back. A failure at the insert
        // below leaves it spent.
        await services.limiter.refund([limit.key]);
        throw error;
      }
      // The key columns hold lower-case forms beside the text as typed. The same object is
      // inserted and answered from, which saves reading the row back.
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
        await addUser(db, row);
      } catch (error) {
        // Two requests can both pass the lookup above before either inserts; the constraint then
        // lets one through and the other lands here.
        if (isUniqueViolation(error)) {
          return refuse(reply, 409, 'An account with this e-mail address already exists.');
        }
        throw error;
      }
      return reply.code(201).send(userRecord(row));
    },
  );
}

/** The caller's own record, its changes, and the search for another user. */
export function accountRoutes(app: Api, services: Services) {
  const { db } = services;

  route(app, 'GetSignedInUser', {}, async (request, reply) => {
    // The result is either the record itself or a promise of it; awaiting only the promise lets a
    // record at hand be answered without an extra turn.
    const found = services.signedInUsers.of(request.userId);
    const user = found instanceof Promise ? await found : found;
    if (!user) return fail(reply, 401, 'The account no longer exists.');
    if (callerHolds(request, reply, user.tag)) return sendNotModified(reply);
    return sendJsonText(reply, user.body);
  });

  route(app, 'UpdateCareGiver', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const { id } = request.params;
    if (id !== request.userId) return fail(reply, 403, 'You can change only your own account.');
    const body = request.body;
    if (body.id !== id) return fail(reply, 400, 'The id in the body does not match the path.');
    const email = body.email.trim();
    if (!EMAIL.test(email)) return fail(reply, 400, 'Please enter a valid e-mail address.');
    // A missing phone number is passed on as an empty string, just like a blank one.
    const phone = (body.phoneNumber ?? '').trim();
    const profile = { fullName: body.fullName, email, phoneNumber: phone };
    const clash = await profileClash(db, id, profile);
    if (clash) return fail(reply, 409, 'This e-mail address or phone number is already in use.');
    try {
      await updateProfile(services, id, profile);
    } catch (error) {
      if (isUniqueViolation(error)) {
        return fail(reply, 409, 'This e-mail address or phone number is already in use.');
      }
      throw error;
    }
    // Read afresh so that the answer shows the stored row; nothing is found if the account was
    // removed after the update.
    const user = await findUser(db, id);
    if (!user) return fail(reply, 404, 'The account no longer exists.');
    return userRecord(user);
  });

  route(app, 'SearchUserByEmailOrPhone', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    // A phone number or an address gives a name and an address back: no one may walk the list.
    const { searches, searchWindowMs } = services.config.rateLimit;
    // Keyed by user and taken before the term is looked at, so a blank or fruitless search counts
    // as well.
    const limit = {
      key: `search:${request.userId}`,
      rule: { limit: searches, windowMs: searchWindowMs },
    };
    const wait = await services.limiter.take([limit]);
    if (wait > 0) {
      return fail(
        reply.header('Retry-After', String(wait)),
        429,
        'Too many searches. Please try again in a minute.',
      );
    }
    const term = request.body.searchTerm;
    if (term.trim() === '') return fail(reply, 404, 'No user matches the search.');
    const rows = await usersByEmailOrPhone(db, term);
    // Several users may match. The one whose e-mail address equals the term exactly goes first,
    // otherwise the query's first row is used; no rows gives undefined and the 404 below.
    const found = rows.find((row) => row.email === term) ?? rows[0];
    if (!found) return fail(reply, 404, 'No user matches the search.');
    return searchRecord(found);
  });

  route(app, 'DeleteAccount', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const user = await findUser(db, request.userId);
    if (!user) return fail(reply, 401, 'The account no longer exists.');
    const { rateLimit } = services.config;
    // Proof asked again is a guess to be rate limited as sign-ins are.
    const limit = {
      key: `account-deletion:${user.id}`,
      rule: { limit: rateLimit.maxFailures, windowMs: rateLimit.windowMs },
    };
    // Taken before the proof is checked, so each attempt counts whether it succeeds or not;
    // success clears the key further down.
    const wait = await services.limiter.take([limit]);
    if (wait > 0) {
      return fail(
        reply.header('Retry-After', String(wait)),
        429,
        'Too many attempts. Please try again later.',
      );
    }
    const { password, provider, identityToken } = request.body;
    let proven = false;
    // An account with a password is proven by that alone: an identity token sent for it is
    // ignored. The provider branch serves accounts that have no password hash.
    if (user.password_hash) {
      proven =
        password !== undefined &&
        (await verifyPassword(password, user.password_hash, services.passwords));
    } else if (provider && identityToken) {
      const identity = await services.identity[provider](identityToken);
      // Both sides are in seconds: a token issued 599 s ago is fresh, one of 600 s is not. One
      // without an issue time is never fresh.
      const fresh =
        identity?.issuedAt !== undefined && Date.now() / 1000 - identity.issuedAt < FRESH_SIGN_IN_S;
      // A valid, fresh token is not enough: its subject must be linked to this very account, or a
      // token for another account would do.
      proven =
        identity !== undefined &&
        fresh &&
        (await linkedUser(db, provider, identity.subject)) === user.id;
    }
    if (!proven) {
      return fail(
        reply,
        403,
        user.password_hash
          ? 'The password is incorrect.'
          : 'Please sign in again with your provider to delete this account.',
      );
    }
    await services.limiter.clear([limit.key]);
    // Has to come before the clean-up, as its result names the token hashes to end and the files
    // to remove.
    const removed = await removeAccount(services, user.id);
    if (!removed) return fail(reply, 401, 'The account no longer exists.');
    services.tokens.ended(removed.tokenHashes);
    // Once committed: a crash before this leaves files no message names, which start-up sweeps.
    for (const name of removed.files) await services.uploads.remove(name);
    return { userId: user.id, removedChildren: removed.removedChildren };
  });
}
