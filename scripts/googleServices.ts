// Firebase's file for Android, without which expo-notifications gets no device token. It is a
// setting of the build, not of the app: the config hands it to the Android project, whose Gradle
// files then apply the google-services plugin. A file that is missing, is not JSON or was made
// for another application stops the build here, rather than a phone that is never notified.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as v from 'valibot';

import type { SettingsEnv } from '../app/core/settings';

import type { BuildProblem } from './buildRules';

export const GOOGLE_SERVICES_VARIABLE = 'ZEFO_GOOGLE_SERVICES_FILE';

// Only what says which applications the file serves; Firebase's other fields pass unread.
const GoogleServices = v.object({
  client: v.array(
    v.object({
      client_info: v.object({
        android_client_info: v.object({ package_name: v.string() }),
      }),
    }),
  ),
});

/** The application ids that the file at `file` serves, or why it serves none. */
export function googleServicesPackages(file: string): readonly string[] | string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return `no file at "${file}"`;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return `"${file}" is not JSON`;
  }
  const parsed = v.safeParse(GoogleServices, json);
  if (!parsed.success) return `"${file}" names no Android clients (client[].client_info)`;
  return parsed.output.client.map((c) => c.client_info.android_client_info.package_name);
}

/**
 * What is wrong with the google-services.json that `env` names (relative to `projectRoot`) for
 * the application `packageName`; undefined where it serves it, or where none is named and the
 * build may go without (`required` false).
 */
export function googleServicesProblem(
  env: SettingsEnv,
  projectRoot: string,
  packageName: string,
  required: boolean,
): BuildProblem | undefined {
  const named = env[GOOGLE_SERVICES_VARIABLE];
  if (named === undefined || named === '') {
    return required
      ? {
          variable: GOOGLE_SERVICES_VARIABLE,
          problem:
            "is not set; without Firebase's google-services.json Android gets no notification",
        }
      : undefined;
  }
  const packages = googleServicesPackages(path.resolve(projectRoot, named));
  if (typeof packages === 'string')
    return { variable: GOOGLE_SERVICES_VARIABLE, problem: packages };
  if (packages.includes(packageName)) return undefined;
  const served = packages.length === 0 ? 'no application' : packages.join(', ');
  return {
    variable: GOOGLE_SERVICES_VARIABLE,
    problem: `"${named}" serves ${served}, not ${packageName}`,
  };
}
