// The profile-dependent parts of the app's config, read once by app.config.ts: which profile is
// built, whether its settings may go to a release, and Firebase's file for Android.
import type { SettingsEnv } from '../app/core/settings';

import {
  BuildRefused,
  buildProfileOf,
  isDevelopment,
  releaseProblems,
  type BuildProfile,
} from './buildRules';
import { googleServicesProblem } from './googleServices';

export interface PhoneBuild {
  readonly profile: BuildProfile;
  /** The google-services.json path as given, relative to the project; undefined: none. */
  readonly googleServicesFile: string | undefined;
  /** Cleartext http and the device's own addresses: the simulator's development builds only. */
  readonly cleartext: boolean;
  /** APNs' environment: the sandbox for development builds, the real service otherwise. */
  readonly apsEnvironment: 'development' | 'production';
}

/**
 * The build that `env` asks for, or a refusal naming every variable at fault. An iOS build on EAS
 * (`EAS_BUILD_PLATFORM`) needs no Firebase file; a release for Android does.
 */
export function readPhoneBuild(
  env: SettingsEnv,
  projectRoot: string,
  packageName: string,
): PhoneBuild {
  const profile = buildProfileOf(env);
  const development = isDevelopment(profile);
  const firebaseRequired = !development && env.EAS_BUILD_PLATFORM !== 'ios';
  const firebase = googleServicesProblem(env, projectRoot, packageName, firebaseRequired);
  const problems = [...(development ? [] : releaseProblems(env)), ...(firebase ? [firebase] : [])];
  if (problems.length > 0) throw new BuildRefused(profile, problems);
  const given = env.ZEFO_GOOGLE_SERVICES_FILE;
  return {
    profile,
    googleServicesFile: given === undefined || given === '' ? undefined : given,
    cleartext: development,
    apsEnvironment: development ? 'development' : 'production',
  };
}
