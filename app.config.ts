// The Expo config: app.json, plus what comes from the build's environment (the Firebase app
// files) and from the native release table (the Android permissions every build blocks).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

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

/**
 * Right to left from the first frame of the first launch. expo-localization forces it in its
 * module's start (LocalizationModule.kt / .swift, OnCreate), which runs with the JavaScript: after
 * the root surface took its layout direction (ReactSurfaceImpl.kt reads I18nUtil.isRTL when made
 * and measured; RCTFabricSurface.mm in _updateLayoutContext), so on a phone in a left-to-right
 * language the first launch would be drawn left to right until a restart. The same two calls run
 * here before React Native starts; I18nUtil keeps them for later launches as well.
 */
const withRightToLeftFromStart: ConfigPlugin = (config) => {
  config = withMainApplication(config, (modConfig) => {
    const { modResults } = modConfig;
    const java = modResults.language === 'java';
    const end = java ? ';' : '';
    let contents = AndroidConfig.CodeMod.addImports(
      modResults.contents,
      ['com.facebook.react.modules.i18nmanager.I18nUtil'],
      java,
    );
    const instance = java ? 'I18nUtil.getInstance()' : 'I18nUtil.instance';
    contents = CodeGenerator.mergeContents({
      src: contents,
      comment: '    //',
      tag: 'rtl-from-first-frame',
      offset: 1,
      anchor: /super\.onCreate\(\)/,
      newSrc: [`    ${instance}.allowRTL(this, true)${end}`, `    ${instance}.forceRTL(this, true)${end}`].join('\n'),
    }).contents;
    modConfig.modResults = { ...modResults, contents };
    return modConfig;
  });
  return withAppDelegate(config, (modConfig) => {
    const { modResults } = modConfig;
    if (modResults.language !== 'swift') throw new Error('right to left from the start: the AppDelegate is not Swift');
    const contents = CodeGenerator.mergeContents({
      src: modResults.contents,
      comment: '    //',
      tag: 'rtl-from-first-frame',
      offset: 0,
      anchor: /let factory = ExpoReactNativeFactory\(/,
      newSrc: ['    RCTI18nUtil.sharedInstance().allowRTL(true)', '    RCTI18nUtil.sharedInstance().forceRTL(true)'].join('\n'),
    }).contents;
    modConfig.modResults = { ...modResults, contents };
    return modConfig;
  });
};

/**
 * Android's backups and device transfers take nothing of the app. What it keeps is the
 * customer's alone or is bound to this device: the login record (the secure store, whose key
 * stays in this phone's Keystore), Firebase's own files (its verification session, which could
 * ask for a new ID token, and its push token cache), the kept replies and the push token in
 * AsyncStorage's database. The rules exclude every domain of both the backup (Android 11 and
 * lower, android:fullBackupContent) and the data extraction (Android 12 and later, cloud backup
 * and device transfer: android:allowBackup="false" alone does not stop a device transfer there).
 * They replace expo-secure-store's rules (its plugin is told configureAndroidBackup: false),
 * which took every shared preference but its own, Firebase's included.
 */
export const BACKUP_RULES = {
  fullBackupContent: { resource: '@xml/corvella_backup_rules', file: 'corvella_backup_rules.xml' },
  dataExtractionRules: { resource: '@xml/corvella_data_extraction_rules', file: 'corvella_data_extraction_rules.xml' },
  domains: releaseTable.android.backup.excludedDomains,
} as const;

function excludeAll(indent: string): string {
  return BACKUP_RULES.domains.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
}

export function backupRulesXml(): { fullBackupContent: string; dataExtractionRules: string } {
  const head = '<?xml version="1.0" encoding="utf-8"?>\n<!-- written by app.config.ts (withNoBackup): nothing of the app is backed up or transferred -->\n';
  return {
    fullBackupContent: `${head}<full-backup-content>\n${excludeAll('  ')}\n</full-backup-content>\n`,
    dataExtractionRules: `${head}<data-extraction-rules>\n  <cloud-backup>\n${excludeAll('    ')}\n  </cloud-backup>\n  <device-transfer>\n${excludeAll('    ')}\n  </device-transfer>\n</data-extraction-rules>\n`,
  };
}

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = BACKUP_RULES.fullBackupContent.resource;
    application.$['android:dataExtractionRules'] = BACKUP_RULES.dataExtractionRules.resource;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      const xml = backupRulesXml();
      writeFileSync(join(dir, BACKUP_RULES.fullBackupContent.file), xml.fullBackupContent);
      writeFileSync(join(dir, BACKUP_RULES.dataExtractionRules.file), xml.dataExtractionRules);
      return Promise.resolve(modConfig);
    },
  ]);
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Corvella App',
  slug: config.slug ?? 'corvella-app',
  android: {
    ...config.android,
    allowBackup: false,
    googleServicesFile: presentFirebaseFile('android', projectRoot),
    blockedPermissions: Object.keys(releaseTable.android.blocked),
  },
  ios: {
    ...config.ios,
    googleServicesFile: presentFirebaseFile('ios', projectRoot),
  },
  // Expo takes a plugin function in the list too (withStaticPlugin); the type names only the
  // static forms. Last in the list, so its mod runs before the other plugins' mods.
  plugins: [
    ...(config.plugins ?? []),
    withRightToLeftFromStart as unknown as PluginEntry,
    withNoBackup as unknown as PluginEntry,
    withFirebaseFilesPresent as unknown as PluginEntry,
  ],
});
