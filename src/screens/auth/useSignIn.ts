import { useCallback, useContext } from 'react';

import { alertDialog } from '../../platform/alert';
import { identityProviders } from '../../platform/identitySignIn';
import { SessionContext } from '../../session';
import { failureStatus } from './failureStatus';
import { appleRules, googleRules, identityMessages, signInMessages, signInRules } from './forms';
import { useSubmission } from './useSubmission';
import { validate, type FormRecord, type MessageTable, type RuleTable } from './validation';

export const wrongCredentials = 'Username or Password wrong!';
export const identityRefused = 'Something wrong! Please try again later';

interface Attempt {
  record: FormRecord;
  rules: RuleTable;
  messages: MessageTable;
  signIn: () => Promise<void>;
  /** The alert for a token request refused with status 400. */
  refusedText: string;
}

/** Token from a provider's own sign-in; any failure there, cancelling included, gives none. */
async function providerToken(provider: keyof typeof identityProviders) {
  try {
    return await identityProviders[provider].signIn();
  } catch {
    return undefined;
  }
}

/** The screen's three ways of signing in, one at a time, with the busy flag they share. */
export function useSignIn() {
  const session = useContext(SessionContext);
  const { busy, begin, finish, mounted } = useSubmission();

  const attempt = useCallback(
    async ({ record, rules, messages, signIn, refusedText }: Attempt) => {
      if (!begin()) return;
      const checked = validate(record, rules, messages);
      if (!checked.passes) {
        finish();
        alertDialog.alert(checked.failures[0].message);
        return;
      }
      try {
        await signIn();
        // The root replaces this screen by the tabs; nothing more to do here.
        finish();
      } catch (error) {
        finish();
        if (mounted.current && failureStatus(error) === 400) alertDialog.alert(refusedText);
      }
    },
    [begin, finish, mounted],
  );

  const signInWithPassword = useCallback(
    (userName: string, password: string, remember: boolean) =>
      attempt({
        record: { userName, password, isRemember: remember },
        rules: signInRules,
        messages: signInMessages,
        signIn: () => session.login(userName, password, remember),
        refusedText: wrongCredentials,
      }),
    [attempt, session],
  );

  const signInWithGoogle = useCallback(async () => {
    const ggToken = await providerToken('google');
    if (!mounted.current) return;
    await attempt({
      record: { ggToken },
      rules: googleRules,
      messages: identityMessages,
      signIn: () => session.loginGoogle(ggToken ?? ''),
      refusedText: identityRefused,
    });
  }, [attempt, mounted, session]);

  const signInWithApple = useCallback(async () => {
    const appleToken = await providerToken('apple');
    if (!mounted.current) return;
    await attempt({
      record: { appleToken },
      rules: appleRules,
      messages: identityMessages,
      signIn: () => session.loginApple(appleToken ?? ''),
      refusedText: identityRefused,
    });
  }, [attempt, mounted, session]);

  return { busy, signInWithPassword, signInWithGoogle, signInWithApple };
}
