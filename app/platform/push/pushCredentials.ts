import type { PushCredentialHolder } from './pushCredentials.types';
import { simulatorPushCredentials } from './simulatorPushCredentials';

// On a device the app sends the push service's credentials itself. Each variable is named in
// full so that the bundler can inline it; the simulator's stand in for those left unset, and a
// release bundle holds none of them.
export const pushCredentialHolder = {
  holder: 'app',
  variables: {
    EXPO_PUBLIC_PUSH_REGISTRY_AUTH: process.env.EXPO_PUBLIC_PUSH_REGISTRY_AUTH,
    EXPO_PUBLIC_PUSH_LOG_AUTH: process.env.EXPO_PUBLIC_PUSH_LOG_AUTH,
  },
  defaults: simulatorPushCredentials,
} as const satisfies PushCredentialHolder;
