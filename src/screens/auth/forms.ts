import { isRequired, type MessageTable, type RuleTable } from './validation';

export const signInRules: RuleTable = {
  userName: 'required|min:3',
  password: 'required|string|min:8|max:40',
};

export const signInMessages: MessageTable = {
  required: isRequired,
  'userName.min': 'Username must be 3 characters long.',
  'password.min': 'Password must be 8 characters long',
};

export const identityMessages: MessageTable = {
  required: 'Something wrong! please try again.',
};

export const googleRules: RuleTable = { ggToken: 'required' };
export const appleRules: RuleTable = { appleToken: 'required' };

export const registrationRules: RuleTable = {
  email: 'required|email',
  password: 'required|string|min:6|max:40|confirmed',
};

export const registrationMessages: MessageTable = {
  required: isRequired,
  'email.email': 'Please type in a valid email address',
  'password.min': 'Password is too short. Must be greater than 6 characters',
  'password.confirmed': 'Passwords do not match',
};
