/**
 * Checks a record of form values against rule texts such as "required|min:3".
 * Every field is checked and every failing rule collected, by field in the order of the rule
 * table and, within a field, in the written order of its rules.
 */

export type FormRecord = Record<string, unknown>;

/** A rule text per field, rules separated by "|", e.g. "required|string|min:8|max:40". */
export type RuleTable = Record<string, string>;

/** A fixed message, or one built from the field's name. */
export type Message = string | ((field: string) => string);

/** Messages keyed by rule name (every field) or by "field.rule" (that field only). */
export type MessageTable = Record<string, Message>;

export interface ValidationFailure {
  field: string;
  rule: string;
  message: string;
}

export type ValidationResult =
  | { passes: true; failures: [] }
  | { passes: false; failures: [ValidationFailure, ...ValidationFailure[]] };

type RuleCheck = (
  value: unknown,
  argument: string | undefined,
  field: string,
  record: FormRecord,
) => boolean;

// The part before the @ as browsers accept it; the domain needs at least one dot.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** Characters as a person counts them: an emoji is one, not two. */
function length(text: string): number {
  return Array.from(text).length;
}

function limit(argument: string | undefined, rule: string): number {
  const value = Number(argument);
  if (argument === undefined || !Number.isInteger(value) || value < 0) {
    throw new Error(`The rule ${rule} needs a whole number, as in ${rule}:3`);
  }
  return value;
}

const checks: Record<string, RuleCheck> = {
  // A text of blanks only counts as no value.
  required: (value) =>
    value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === ''),
  string: (value) => typeof value === 'string',
  min: (value, argument) => typeof value === 'string' && length(value) >= limit(argument, 'min'),
  max: (value, argument) => typeof value === 'string' && length(value) <= limit(argument, 'max'),
  email: (value) => typeof value === 'string' && emailPattern.test(value),
  confirmed: (value, _argument, field, record) => value === record[`${field}_confirmation`],
};

// Messages for a failing rule that the form gives no message for.
const ownMessages: Record<string, (field: string, argument: string | undefined) => string> = {
  required: (field) => `The ${field} field is required.`,
  string: (field) => `The ${field} must be a string.`,
  min: (field, argument) => `The ${field} must be at least ${argument} characters.`,
  max: (field, argument) => `The ${field} may not be greater than ${argument} characters.`,
  email: (field) => `The ${field} format is invalid.`,
  confirmed: (field) => `The ${field} confirmation does not match.`,
};

function parseRule(text: string): { rule: string; argument: string | undefined } {
  const colon = text.indexOf(':');
  return colon < 0
    ? { rule: text, argument: undefined }
    : { rule: text.slice(0, colon), argument: text.slice(colon + 1) };
}

function messageFor(
  messages: MessageTable,
  field: string,
  rule: string,
  argument: string | undefined,
): string {
  const given = messages[`${field}.${rule}`] ?? messages[rule];
  if (given === undefined) return ownMessages[rule]!(field, argument);
  return typeof given === 'function' ? given(field) : given;
}

export function validate(
  record: FormRecord,
  rules: RuleTable,
  messages: MessageTable = {},
): ValidationResult {
  const failures: ValidationFailure[] = [];
  for (const [field, ruleText] of Object.entries(rules)) {
    for (const part of ruleText.split('|')) {
      const { rule, argument } = parseRule(part.trim());
      const check = checks[rule];
      if (!check) throw new Error(`Unknown validation rule "${rule}" for ${field}`);
      if (!check(record[field], argument, field, record)) {
        failures.push({ field, rule, message: messageFor(messages, field, rule, argument) });
      }
    }
  }
  const [first, ...rest] = failures;
  return first ? { passes: false, failures: [first, ...rest] } : { passes: true, failures: [] };
}

/** The `required` message of the authentication forms: the field's name, then " is required". */
export const isRequired: Message = (field) => `${field} is required`;
