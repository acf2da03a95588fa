/** The variables that name the push service's credentials, each the whole `Authorization` value. */
export interface PushCredentialVariables {
  readonly EXPO_PUBLIC_PUSH_REGISTRY_AUTH: string | undefined;
  readonly EXPO_PUBLIC_PUSH_LOG_AUTH: string | undefined;
}

/**
 * Who holds the push service's credentials. On a device the app does: they are settings of its
 * build. A browser can keep no secret, so there the app's web server holds them and adds them to
 * the app's push requests for the signed-in account; the web build carries none.
 */
export type PushCredentialHolder =
  | {
      readonly holder: 'app';
      /** As the build gives them; undefined for a variable it leaves unset. */
      readonly variables: PushCredentialVariables;
      /** The simulator's credentials, for a build that names none; a release bundle has none. */
      readonly defaults: { readonly [name in keyof PushCredentialVariables]?: string };
    }
  | { readonly holder: 'web-server' };
