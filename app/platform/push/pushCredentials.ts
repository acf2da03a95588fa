import type { PushCredentialHolder } from './pushCredentials.types';

// On a device the app sends the push service's credentials itself. Each variable is named in
// full so that the bundler can inline it.
export const pushCredentialHolder = {
  holder: 'app',
  variables: {
    EXPO_PUBLIC_PUSH_REGISTRY_AUTH: process.env.EXPO_PUBLIC_PUSH_REGISTRY_AUTH,
    EXPO_PUBLIC_PUSH_LOG_AUTH: process.env.EXPO_PUBLIC_PUSH_LOG_AUTH,
  },
  defaults: {
    EXPO_PUBLIC_PUSH_REGISTRY_AUTH:
      'Basic emVmby1yZWdpc3RyeTpzaW0tcmVnaXN0cnktMDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3ODlhYmNkZQ==',
    EXPO_PUBLIC_PUSH_LOG_AUTH:
      'Basic emVmby1sb2c6c2ltLWxvZy1mZWRjYmE5ODc2NTQzMjEwZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=',
  },
} as const satisfies PushCredentialHolder;
