import { fakeSecureStorage, resetFake } from '../../src/platform/secureStorage/fake';
import { createSessionOperations } from '../../src/session/operations';
import type { SessionAction } from '../../src/session/actions';
import { TokenRequestError } from '../../src/session/TokenRequestError';

let counter = 0;
const freshEmail = () => `contract.${Date.now()}.${(counter += 1)}@example.com`;

function newSession() {
  const actions: SessionAction[] = [];
  return { actions, operations: createSessionOperations((action) => actions.push(action)) };
}

beforeEach(() => resetFake());

describe('register and sign in against the service', () => {
  test('a new account is created (201) and a second one with that e-mail is refused with text', async () => {
    const { operations } = newSession();
    const email = freshEmail();
    await expect(operations.register('Secret-pass 1', email)).resolves.toMatchObject({
      status: 201,
    });
    const again = await operations.register('Secret-pass 1', email);
    expect(again.status).not.toBe(201);
    expect(again.body.length).toBeGreaterThan(0);
  });

  test('a password with & = + and a blank signs in, and the token record is stored', async () => {
    const { operations, actions } = newSession();
    const email = freshEmail();
    const password = 'a&b=c+d e f1';
    await operations.register(password, email);
    await operations.login(email, password, false);
    const stored = fakeSecureStorage.contents();
    expect(stored.user).toBe(stored.token);
    expect(JSON.parse(stored.token ?? '{}').token).toMatch(/^bearer \S+$/);
    expect(actions.at(-1)).toEqual({ type: 'SET_USER', payload: JSON.parse(stored.user ?? '') });
  });

  test('a wrong password fails with status 400 and stores nothing', async () => {
    const { operations } = newSession();
    const email = freshEmail();
    await operations.register('Secret-pass 1', email);
    const failure = await operations.login(email, 'Wrong-pass 1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TokenRequestError);
    expect((failure as TokenRequestError).status).toBe(400);
    expect(fakeSecureStorage.contents()).toEqual({});
  });

  test.each(['loginGoogle', 'loginApple'] as const)(
    '%s with a token the service cannot verify fails with status 400',
    async (name) => {
      const { operations } = newSession();
      const failure = await operations[name]('not.a.jwt').catch((error: unknown) => error);
      expect((failure as TokenRequestError).status).toBe(400);
    },
  );
});
