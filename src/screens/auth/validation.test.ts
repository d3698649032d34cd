import {
  googleRules,
  identityMessages,
  registrationMessages,
  registrationRules,
  signInMessages,
  signInRules,
} from './forms';
import { validate } from './validation';

const firstMessage = (...args: Parameters<typeof validate>) =>
  validate(...args).failures[0]?.message;

describe('the sign-in form', () => {
  test.each([
    ['', '', 'userName is required'],
    ['', 'password1', 'userName is required'],
    ['abc', '', 'password is required'],
    ['ab', 'password1', 'Username must be 3 characters long.'],
    ['abc', 'short', 'Password must be 8 characters long'],
    ['abc', 'x'.repeat(41), 'The password may not be greater than 40 characters.'],
    ['   ', 'password1', 'userName is required'],
    ['abc', '8 chars!', undefined],
    ['abc', 'x'.repeat(40), undefined],
  ])('user name %j, password %j: %s', (userName, password, message) => {
    expect(
      firstMessage({ userName, password, isRemember: false }, signInRules, signInMessages),
    ).toBe(message);
  });

  test('collects every failing rule, by field in table order and by rule order within a field', () => {
    const result = validate({ password: 7 }, signInRules, signInMessages);
    expect(result.failures.map(({ field, rule }) => `${field}.${rule}`)).toEqual([
      'userName.required',
      'userName.min',
      'password.string',
      'password.min',
      'password.max',
    ]);
  });

  test('counts characters, not UTF-16 units', () => {
    expect(
      firstMessage({ userName: 'ab', password: '😀😀😀😀😀😀😀x' }, signInRules, signInMessages),
    ).toBe('Username must be 3 characters long.');
  });
});

describe('the identity sign-in records', () => {
  test.each([
    [{}, 'Something wrong! please try again.'],
    [{ ggToken: '' }, 'Something wrong! please try again.'],
    [{ ggToken: 'eyJ.token' }, undefined],
  ])('%j: %s', (record, message) => {
    expect(firstMessage(record, googleRules, identityMessages)).toBe(message);
  });
});

describe('the registration form', () => {
  const check = (email: string, password: string, confirmation: string) =>
    firstMessage(
      { email, password, password_confirmation: confirmation },
      registrationRules,
      registrationMessages,
    );

  test.each([
    ['', '', '', 'email is required'],
    ['not-an-address', 'abc', 'abc', 'Please type in a valid email address'],
    ['someone@example', 'abcdef', 'abcdef', 'Please type in a valid email address'],
    ['some one@example.com', 'abcdef', 'abcdef', 'Please type in a valid email address'],
    ['someone@example.com', '', '', 'password is required'],
    [
      'someone@example.com',
      'abcde',
      'other',
      'Password is too short. Must be greater than 6 characters',
    ],
    ['someone@example.com', 'abcdef', 'abcdeg', 'Passwords do not match'],
    [
      'someone@example.com',
      'x'.repeat(41),
      'x'.repeat(41),
      'The password may not be greater than 40 characters.',
    ],
    ['someone@example.com', 'abcdef', 'abcdef', undefined],
    ['first.last+tag@mail.example.co.uk', 'abcdef', 'abcdef', undefined],
  ])('%j, %j, %j: %s', (email, password, confirmation, message) => {
    expect(check(email, password, confirmation)).toBe(message);
  });
});

test('a rule the validator does not know is a programming error', () => {
  expect(() => validate({ a: 'x' }, { a: 'required|lenght:3' })).toThrow(/lenght/);
});
