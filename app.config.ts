// The Expo config: app.json, plus what comes from the build's environment (the Firebase app
// files) and from the native release table (the Android permissions every build blocks).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import releaseTable from './scripts/native/release-table.json';

/**
 * The Firebase app file of each native build: the path an EAS file environment variable holds
 * (the files are not committed), or the file at the repository root for a local build.
 */
export const FIREBASE_FILES = {
  android: { variable: 'GOOGLE_SERVICES_JSON', fallback: './google-services.json' },
  ios: { variable: 'GOOGLE_SERVICE_INFO_PLIST', fallback: './GoogleService-Info.plist' },
} as const;

type NativePlatform = keyof typeof FIREBASE_FILES;
type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

function firebaseFile(platform: NativePlatform): string {
  const { variable, fallback } = FIREBASE_FILES[platform];
  const given = process.env[variable]?.trim();
  return given ? given : fallback;
}

/** Why the platform's Firebase file cannot be used, or null when it is there. */
export function missingFirebaseFile(platform: NativePlatform, projectRoot: string): string | null {
  const { variable, fallback } = FIREBASE_FILES[platform];
  const path = resolve(projectRoot, firebaseFile(platform));
  if (existsSync(path)) return null;
  const given = process.env[variable]?.trim();
  const file = `the ${platform === 'android' ? "Android app's google-services.json" : "iOS app's GoogleService-Info.plist"} from the Firebase console`;
  return given
    ? `${variable} names ${path}, which does not exist: it must be the path of ${file}.`
    : `${variable} is not set and ${fallback} does not exist: set ${variable} to the path of ${file} (on EAS: a file environment variable), or put that file at the repository root.`;
}

/**
 * Stops prebuild with the variable's name when a Firebase file is missing. Dangerous mods run
 * first, the last registered first: this one runs before @react-native-firebase/app's, and
 * Expo's own copy of the file (registered after every plugin) is given no path to copy.
 */
const withFirebaseFilesPresent: ConfigPlugin = (config) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (modConfig) => {
        const problem = missingFirebaseFile(platform, modConfig.modRequest.projectRoot);
        if (problem !== null) throw new Error(problem);
        return Promise.resolve(modConfig);
      },
    ]);
  }
  return config;
};

/** The path for the config: none for a missing file, so only the check above reports it. */
function presentFirebaseFile(platform: NativePlatform, projectRoot: string): string | undefined {
  return missingFirebaseFile(platform, projectRoot) === null ? firebaseFile(platform) : undefined;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Corvella App',
  slug: config.slug ?? 'corvella-app',
  android: {
    ...config.android,
    googleServicesFile: presentFirebaseFile('android', projectRoot),
    blockedPermissions: Object.keys(releaseTable.android.blocked),
  },
  ios: {
    ...config.ios,
    googleServicesFile: presentFirebaseFile('ios', projectRoot),
  },
  // Expo takes a plugin function in the list too (withStaticPlugin); the type names only the
  // static forms. Last in the list, so its mod runs before the other plugins' mods.
  plugins: [...(config.plugins ?? []), withFirebaseFilesPresent as unknown as PluginEntry],
});
