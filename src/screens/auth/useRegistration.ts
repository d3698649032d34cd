import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { alertDialog } from '../../platform/alert';
import { SessionContext } from '../../session';
import { backToSignIn, type RegistrationNavigation } from './backToSignIn';
import { registrationMessages, registrationRules } from './forms';
import { useSubmission } from './useSubmission';
import { validate } from './validation';

export const registeredText = 'You have successfully registered, please login with your account!';

/** Sends the registration form, one submission at a time. */
export function useRegistration() {
  const session = useContext(SessionContext);
  const navigation = useNavigation<RegistrationNavigation>();
  const { busy, begin, finish, mounted } = useSubmission();

  const signUp = useCallback(
    async (email: string, password: string, confirmation: string) => {
      if (!begin()) return;
      const checked = validate(
        { email, password, password_confirmation: confirmation },
        registrationRules,
        registrationMessages,
      );
      if (!checked.passes) {
        finish();
        alertDialog.alert(checked.failures[0].message);
        return;
      }

      let reply;
      try {
        reply = await session.register(password, email);
      } catch {
        finish();
        return;
      }
      finish();
      if (!mounted.current) return;
      if (reply.status === 201) {
        alertDialog.alert(registeredText);
        // The alert stays up over the sign-in screen.
        backToSignIn(navigation);
      } else {
        alertDialog.alert('', reply.body);
      }
    },
    [begin, finish, mounted, navigation, session],
  );

  return { busy, signUp };
}
