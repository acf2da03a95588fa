import { useMemo } from 'react';

import { getUserInfo } from '../account/accountService';
import { ROUTER_FOCUS } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { getTimePolling } from '../vehicles/vehicleService';

import { AppRoot } from './AppRoot';
import { appEnteredBackground, appEnteredForeground, appWillUnmount } from './lifecycle';

/** The root connector: feeds the root component from the store and binds its creators. */
export function RootView() {
  const registered = useAppSelector((state) => state.profile.registered);
  const status = useAppSelector((state) => state.profile.status);
  const dispatch = useAppDispatch();
  const creators = useMemo(
    () => ({
      getUserInfo: () => {
        dispatch(getUserInfo()).catch((error: unknown) => log('session restore failed', error));
      },
      getTimePolling: () => {
        dispatch(getTimePolling()).catch((error: unknown) =>
          log('polling interval not loaded', error),
        );
      },
      appEnteredForeground: () => dispatch(appEnteredForeground()),
      appEnteredBackground: () => dispatch(appEnteredBackground()),
      appWillUnmount: () => dispatch(appWillUnmount()),
      sceneFocused: (name: string) => {
        dispatch({ type: ROUTER_FOCUS, scene: { name } });
      },
    }),
    [dispatch],
  );
  return <AppRoot registered={registered} status={status} {...creators} />;
}
