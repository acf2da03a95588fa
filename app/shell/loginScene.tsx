import { useMemo } from 'react';

import { getUserInfo, resetPassword } from '../account/accountService';
import type { LoginActions } from '../account/loginActions';
import { LoginScreen } from '../account/LoginScreen';
import { register as signIn } from '../account/signIn';
import { useAppDispatch } from '../core/hooks';
import { log } from '../core/log';

/** The account screens' creators, bound to the store: sign-in, restore and recovery. */
export function useLoginActions(): LoginActions {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      getUserInfo: () => {
        dispatch(getUserInfo()).catch((error: unknown) => log('session restore failed', error));
      },
      signIn: (credentials) => {
        dispatch(signIn(credentials)).catch((error: unknown) => log('login failed', error));
      },
      resetPassword: (email) => {
        dispatch(resetPassword(email)).catch((error: unknown) =>
          log('password recovery failed', error),
        );
      },
    }),
    [dispatch],
  );
}

/** The login form, shown in the navigator's place while nobody is signed in. */
export function LoginScene() {
  return <LoginScreen {...useLoginActions()} />;
}
