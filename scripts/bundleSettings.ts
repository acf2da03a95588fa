// How Metro bundles the app's settings. The bundler inlines the EXPO_PUBLIC_* variables into each
// module as it transforms it, and its transform cache is keyed without them: the variables' digest
// joins the key, so that a bundle is never given a module transformed under other settings.
//
// A preview or production bundle holds none of the simulator's settings. They are kept in a few
// modules, each beside a release form that holds none, and the resolver gives a release each
// module's release form: the code is the same in every build, and only the resolution differs.
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { SettingsEnv } from '../app/core/settings';

import { buildProfileOf, isDevelopment } from './buildRules';

/** The modules of the simulator's settings, from the project's root; each has a `.release.ts`. */
export const SIMULATOR_MODULES = [
  'app/core/simulatorSettings.ts',
  'app/platform/push/simulatorPushCredentials.ts',
] as const;

/** The release form of a module of `SIMULATOR_MODULES`: its name with ".release" before ".ts". */
export const releaseFormOf = (file: string): string => file.replace(/\.ts$/, '.release.ts');

/** What Metro's resolver answers; only a source file's is changed here. */
export interface Resolution {
  readonly type: string;
  readonly filePath?: string;
}

/** Metro's resolution context, with the resolver that a custom one passes each request on to. */
export interface ResolutionContext {
  readonly resolveRequest: Resolver<ResolutionContext>;
}

export type Resolver<Context extends ResolutionContext> = (
  context: Context,
  moduleName: string,
  platform: string | null,
) => Resolution;

/**
 * The resolver of the build `env` asks for: none for a development build, which keeps the
 * simulator's settings; for a preview or production one, Metro's own with each module of the
 * simulator's settings replaced by its release form.
 */
export function releaseResolver<Context extends ResolutionContext>(
  env: SettingsEnv,
  projectRoot: string,
): Resolver<Context> | undefined {
  if (isDevelopment(buildProfileOf(env))) return undefined;
  const replaced = new Map(
    SIMULATOR_MODULES.map((file) => [
      path.resolve(projectRoot, file),
      path.resolve(projectRoot, releaseFormOf(file)),
    ]),
  );
  return (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    const release =
      resolution.type === 'sourceFile' && resolution.filePath !== undefined
        ? replaced.get(resolution.filePath)
        : undefined;
    return release === undefined ? resolution : { type: 'sourceFile', filePath: release };
  };
}

/** A digest of every EXPO_PUBLIC_* variable of `env`, for the transform cache's key. */
export function inlinedSettingsKey(env: SettingsEnv): string {
  const inlined = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(inlined)).digest('hex');
}
