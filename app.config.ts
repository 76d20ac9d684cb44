// The Expo config: app.json, plus what comes from the build's environment (the Firebase app
// files) and from the native release table (the Android permissions every build blocks).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  CodeGenerator,
  withAndroidColors,
  withAndroidStyles,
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

/** The splash screen's background (SplashScreen.tsx's page), also the phones' launch screen's. */
export const SPLASH_BACKGROUND = '#000000';
const SPLASH_COLOR_NAME = 'splashscreen_background';

/**
 * The phones' own launch screen in the splash's colour, so no white or default frame shows before
 * the JavaScript splash draws its picture. Android: the launch theme (Theme.App.SplashScreen, the
 * activity's theme until MainActivity sets AppTheme) takes the plain colour as its window
 * background, which Android 12 and later also take for their system splash; iOS: the launch
 * storyboard's view. The window and root view after it take `backgroundColor` (expo-system-ui).
 */
const withSplashBackground: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: SPLASH_COLOR_NAME,
      value: SPLASH_BACKGROUND,
    });
    return modConfig;
  });
  config = withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      name: 'android:windowBackground',
      value: `@color/${SPLASH_COLOR_NAME}`,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
    });
    return modConfig;
  });
  return withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const { platformProjectRoot, projectName } = modConfig.modRequest;
      const storyboard = resolve(platformProjectRoot, projectName ?? '', 'SplashScreen.storyboard');
      if (existsSync(storyboard)) writeFileSync(storyboard, blackLaunchScreen(readFileSync(storyboard, 'utf8')));
      return Promise.resolve(modConfig);
    },
  ]);
};

/** The template's launch storyboard with its view in the splash colour and without its logo. */
export function blackLaunchScreen(storyboard: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => (parseInt(SPLASH_BACKGROUND.slice(i, i + 2), 16) / 255).toFixed(3));
  return storyboard
    .replace(/<imageView [\s\S]*?<\/imageView>\s*/g, '')
    .replace(/<subviews>\s*<\/subviews>\s*/g, '')
    .replace(/<constraints>[\s\S]*?<\/constraints>\s*/g, '')
    .replace(/<image name="[^"]*"[^>]*\/>\s*/g, '')
    .replace(
      /<color key="backgroundColor"[^>]*\/>/g,
      `<color key="backgroundColor" red="${r}" green="${g}" blue="${b}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`,
    );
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
  plugins: [
    ...(config.plugins ?? []),
    withSplashBackground as unknown as PluginEntry,
    withRightToLeftFromStart as unknown as PluginEntry,
    withFirebaseFilesPresent as unknown as PluginEntry,
  ],
});
