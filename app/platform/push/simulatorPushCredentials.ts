// The simulator's credentials for the push service, each the whole `Authorization` value: the
// defaults of a development build on a device and of Jest. A preview or production bundle takes
// simulatorPushCredentials.release.ts in its place (metro.config.js), so neither is written there.
export const simulatorPushCredentials = {
  EXPO_PUBLIC_PUSH_REGISTRY_AUTH:
    'Basic emVmby1yZWdpc3RyeTpzaW0tcmVnaXN0cnktMDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3ODlhYmNkZQ==',
  EXPO_PUBLIC_PUSH_LOG_AUTH:
    'Basic emVmby1sb2c6c2ltLWxvZy1mZWRjYmE5ODc2NTQzMjEwZmVkY2JhOTg3NjU0MzIxMGZlZGNiYTk4NzY1NDMyMTA=',
} as const;
