// npm run check:native: the Android and iOS release builds, as far as this machine can make
// them (no Android SDK, Gradle repository or Xcode here, and no network):
// 1. a release export whose API root is a loopback address must stop, naming the setting;
// 2. the Hermes bundles, exported with release settings, must hold no web-only module and no
//    loopback API root, and must carry the API root they were given;
// 3. `expo prebuild` of both platforms, in a copy of the project with placeholder Firebase
//    files, must give the manifest and Info.plist of scripts/native/release-table.json, the launch
//    screens (expo-splash-screen's plugin) in the splash's colour with nothing drawn on them, right
//    to left forced before React Native starts, and the Android font families with their bold weight.
//
//   npm run check:native -- --api-root=https://…/api/   export with that root (default: a placeholder)
//   npm run check:native -- --keep                      leave the temporary folder for a look
// GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST, when set, name the Firebase files to use.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { FIREBASE_FILES } from '../app.config';
import { FONT_FACES } from '../src/platform/fontFaces';
import {
  checkAndroid,
  firebaseMessagingPlaceholders,
  resourceItems,
  type AndroidTable,
  type ManifestSource,
  type ManifestXml,
} from './native/android';
import { checkBundle, type ForbiddenModule } from './native/bundle';
import { checkIos, releaseInfoPlist, type IosTable, type Plist } from './native/ios';
import table from './native/release-table.json';

const root = resolve(__dirname, '..');
const expoBin = join(root, 'node_modules', '.bin', 'expo');
const autolinkingBin = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
const plist: { parse(text: string): Plist; build(value: Plist): string } = createRequire(
  require.resolve('@expo/config-plugins/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }),
)('@expo/plist').default;

const PLACEHOLDER_API_ROOT = 'https://studio.example/api/';
const LOOPBACK_API_ROOT = 'http://127.0.0.1:8000/api/';

const argValue = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const apiRoot = argValue('api-root') ?? PLACEHOLDER_API_ROOT;
const keep = process.argv.includes('--keep');

const failures: string[] = [];
const work = mkdtempSync(join(tmpdir(), 'corvella-check-native-'));
// Metro's cache for these exports, apart from the development one (metro.config.js also keys
// it by the settings, so a later run with the same settings reuses it)
const metroTmp = join(tmpdir(), 'corvella-check-native-metro');
mkdirSync(metroTmp, { recursive: true });

function step(name: string, body: () => void): void {
  const started = Date.now();
  const before = failures.length;
  body();
  const mark = failures.length === before ? 'ok' : 'FAILED';
  console.log(`${mark.padEnd(6)} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** The environment of a release build: no .env, no EXPO_PUBLIC_* from this shell but the root. */
function releaseEnv(root: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(inherited)) if (name.startsWith('EXPO_PUBLIC_')) delete inherited[name];
  return {
    ...inherited,
    EXPO_PUBLIC_API_ROOT: root,
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: metroTmp,
    ...extra,
  };
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): { status: number | null; output: string } {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { status: result.status, output };
}

/** The lines of a failed command's output that say why (errors, without stack frames). */
function why(output: string): string {
  const lines = output.split('\n').filter((l) => l.trim() !== '' && !/^\s+at /.test(l));
  const errors = lines.filter((l) => /error|failed|EXPO_PUBLIC_|GOOGLE_SERVICE/i.test(l));
  return [...new Set(errors.length > 0 ? errors : lines.slice(-5))]
    .slice(0, 6)
    .map((l) => `    ${l.trim()}`)
    .join('\n');
}

function files(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => join(e.parentPath, e.name));
}

// 1. The bundler's guard.
step(`a release export with EXPO_PUBLIC_API_ROOT=${LOOPBACK_API_ROOT} stops naming the setting`, () => {
  const { status, output } = run(
    expoBin,
    ['export', '-p', 'android', '--output-dir', join(work, 'guard')],
    root,
    releaseEnv(LOOPBACK_API_ROOT),
  );
  if (status === 0) failures.push(`a release export with EXPO_PUBLIC_API_ROOT=${LOOPBACK_API_ROOT} was built`);
  else if (!output.includes(`EXPO_PUBLIC_API_ROOT "${LOOPBACK_API_ROOT}"`)) {
    failures.push(
      `the release export with a loopback root failed without naming EXPO_PUBLIC_API_ROOT:\n${why(output)}`,
    );
  }
});

// 2. The release bundles.
step(`release export for android and ios (Hermes), EXPO_PUBLIC_API_ROOT=${apiRoot}`, () => {
  const out = join(work, 'bundles');
  const args = ['export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', out];
  const { status, output } = run(expoBin, args, root, releaseEnv(apiRoot));
  if (status !== 0) {
    failures.push(`the release export failed:\n${why(output)}`);
    return;
  }
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bytecode = files(dir, '.hbc');
    if (bytecode.length === 0) {
      failures.push(`the ${platform} export holds no Hermes bytecode (.hbc)`);
      continue;
    }
    const sources = files(dir, '.hbc.map').flatMap(
      (map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources,
    );
    const forbidden: ForbiddenModule[] = table.bundle.forbidden;
    failures.push(
      ...checkBundle(
        { platform, sources, bytecode: Buffer.concat(bytecode.map((f) => readFileSync(f))), apiRoot },
        forbidden,
      ),
    );
  }
});

// 3. Prebuild in a copy of the project.
const project = join(work, 'project');

function copyProject(): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status === 0) {
    for (const file of listed.stdout.split('\0').filter(Boolean)) {
      const from = join(root, file);
      if (!existsSync(from)) continue; // deleted in the working tree
      mkdirSync(dirname(join(project, file)), { recursive: true });
      cpSync(from, join(project, file));
    }
  } else {
    // not a git checkout: everything but the installed and generated folders and the Firebase files
    const skip = new Set([
      'node_modules',
      '.git',
      'android',
      'ios',
      'dist',
      'dist-e2e',
      '.expo',
      '.data',
      ...Object.values(FIREBASE_FILES).map((f) => f.fallback.slice(2)),
    ]);
    cpSync(root, project, { recursive: true, filter: (from) => !skip.has(from.slice(root.length + 1).split('/')[0]) });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
}

/** The Firebase file for the platform: the one its variable names, or a placeholder. */
function firebaseFileFor(platform: 'android' | 'ios'): string {
  const { variable } = FIREBASE_FILES[platform];
  const given = process.env[variable]?.trim();
  if (given) return resolve(root, given);
  const id = platform === 'android' ? table.android.applicationId : table.ios.bundleIdentifier;
  if (platform === 'android') {
    const file = join(work, 'google-services.json');
    const client = {
      mobilesdk_app_id: '1:000000000000:android:0000000000000000',
      android_client_info: { package_name: id },
    };
    const json = {
      project_info: {
        project_number: '000000000000',
        project_id: 'placeholder-corvella',
        storage_bucket: 'placeholder-corvella.appspot.com',
      },
      client: [{ client_info: client, oauth_client: [], api_key: [{ current_key: 'placeholder' }], services: {} }],
      configuration_version: '1',
    };
    writeFileSync(file, JSON.stringify(json, null, 2));
    return file;
  }
  const file = join(work, 'GoogleService-Info.plist');
  const info = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: id,
    PROJECT_ID: 'placeholder-corvella',
    STORAGE_BUCKET: 'placeholder-corvella.appspot.com',
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  writeFileSync(file, plist.build(info));
  return file;
}

let prebuilt = false;
step('expo prebuild --no-install for android and ios in a copy of the project', () => {
  copyProject();
  const env = releaseEnv(apiRoot, {
    [FIREBASE_FILES.android.variable]: firebaseFileFor('android'),
    [FIREBASE_FILES.ios.variable]: firebaseFileFor('ios'),
  });
  const { status, output } = run(expoBin, ['prebuild', '--no-install', '--platform', 'all'], project, env);
  if (status !== 0) failures.push(`expo prebuild failed:\n${why(output)}`);
  else prebuilt = true;
});

/** Every autolinked Android library's own manifests (main and release source sets). */
function libraryManifests(env: NodeJS.ProcessEnv): { source: string; path: string }[] {
  const found = new Map<string, string>();
  const expoModules = run(autolinkingBin, ['resolve', '-p', 'android', '--json'], project, env);
  const rnModules = run(autolinkingBin, ['react-native-config', '-p', 'android', '--json'], project, env);
  if (expoModules.status !== 0 || rnModules.status !== 0) {
    failures.push(`autolinking could not list the Android libraries:\n${why(expoModules.output + rnModules.output)}`);
    return [];
  }
  type ExpoModules = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  type RnConfig = { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  for (const m of (JSON.parse(expoModules.output.slice(expoModules.output.indexOf('{'))) as ExpoModules).modules) {
    for (const p of m.projects) found.set(p.sourceDir, m.packageName);
  }
  for (const [name, dep] of Object.entries(
    (JSON.parse(rnModules.output.slice(rnModules.output.indexOf('{'))) as RnConfig).dependencies,
  )) {
    const dir = dep.platforms.android?.sourceDir;
    if (dir && !found.has(dir)) found.set(dir, name);
  }
  return [...found].flatMap(([dir, source]) =>
    ['main', 'release']
      .map((set) => ({ source, path: join(dir, 'src', set, 'AndroidManifest.xml') }))
      .filter((m) => existsSync(m.path)),
  );
}

const readXml = async (path: string) => (existsSync(path) ? XML.parseXMLAsync(readFileSync(path, 'utf8')) : undefined);

async function checkAndroidProject(): Promise<string[]> {
  const android = join(project, 'android', 'app');
  const manifestPath = join(android, 'src', 'main', 'AndroidManifest.xml');
  const app: ManifestSource = { source: 'app', xml: (await readXml(manifestPath)) as unknown as ManifestXml };
  const libraries: ManifestSource[] = [];
  for (const { source, path } of libraryManifests(releaseEnv(apiRoot))) {
    libraries.push({ source, xml: (await readXml(path)) as unknown as ManifestXml });
  }
  const values = join(android, 'src', 'main', 'res', 'values');
  const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const drawables = readdirSync(join(android, 'src', 'main', 'res')).filter((d) => d.startsWith('drawable'));
  const { failures: found, permissions } = checkAndroid(
    {
      app,
      libraries,
      placeholders: {
        ...firebaseMessagingPlaceholders(JSON.parse(readFileSync(join(project, 'firebase.json'), 'utf8'))),
        applicationId: table.android.applicationId,
      },
      strings: resourceItems((await readXml(join(values, 'strings.xml'))) as never, 'string'),
      colors: resourceItems((await readXml(join(values, 'colors.xml'))) as never, 'color'),
      applicationIds: [...gradle.matchAll(/^\s*(?:applicationId|namespace)\s*=?\s*['"]([^'"]+)['"]/gm)].map(
        (m) => m[1],
      ),
      backupRules: {
        'android:fullBackupContent': (await readXml(join(android, 'src', 'main', table.android.backup.files['android:fullBackupContent']))) as never,
        'android:dataExtractionRules': (await readXml(join(android, 'src', 'main', table.android.backup.files['android:dataExtractionRules']))) as never,
      },
      files: {
        'android/app/google-services.json': existsSync(join(android, 'google-services.json')),
        'the notification icon (res/drawable-*/notification_icon.png)': drawables.some((d) =>
          existsSync(join(android, 'src', 'main', 'res', d, 'notification_icon.png')),
        ),
      },
    },
    table.android as AndroidTable,
  );
  found.push(...(await checkAndroidFonts(android)));
  found.push(...(await checkAndroidLaunch(join(android, 'src', 'main'))));
  const mainApplication = files(join(android, 'src', 'main', 'java'), 'MainApplication.kt').map((f) => readFileSync(f, 'utf8'))[0] ?? '';
  found.push(...callsBefore(mainApplication, 'I18nUtil.instance.forceRTL(this, true)', 'loadReactNative(this)', 'MainApplication'));
  console.log("\nAndroid release permissions (app manifest and the libraries' manifests, as merged):");
  for (const p of permissions) {
    const reason =
      (table.android.permissions as Record<string, { reason: string }>)[p.name]?.reason ?? 'NOT IN THE TABLE';
    console.log(`  ${p.name}${p.maxSdkVersion === null ? '' : ` (maxSdkVersion ${p.maxSdkVersion})`}: ${reason}`);
  }
  console.log('  plus, from Maven libraries this check cannot see:');
  for (const [name, reason] of Object.entries(table.android.addedByMavenLibraries))
    console.log(`    ${name}: ${reason}`);
  return found;
}

/**
 * The app's two families built in with a normal and a bold weight each (expo-font's config
 * plugin), and registered with React Native's font manager: without them Android draws every
 * bold text in the system's font.
 */
async function checkAndroidFonts(android: string): Promise<string[]> {
  const found: string[] = [];
  const main = join(android, 'src', 'main');
  const appDir = join(main, 'java');
  const mainApplication = files(appDir, 'MainApplication.kt').map((f) => readFileSync(f, 'utf8')).join('\n');
  for (const face of FONT_FACES) {
    const resource = `xml_${face.family.toLowerCase().replace(/[^a-z0-9]/g, '_').replace(/_+/g, '_')}`;
    const xml = (await readXml(join(main, 'res', 'font', `${resource}.xml`))) as
      | { 'font-family'?: { font?: { $: Record<string, string> }[] } }
      | undefined;
    const weights = (xml?.['font-family']?.font ?? []).map((f) => f.$['app:fontWeight']).sort();
    if (weights.join(',') !== '400,700') {
      found.push(`res/font/${resource}.xml gives "${face.family}" the weights [${weights.join(', ')}], not 400 and 700`);
    }
    const file = face.phone.replace(/^.*\//, '').replace(/-/g, '_');
    if (!existsSync(join(main, 'res', 'font', file))) found.push(`res/font/${file} (${face.family}) is missing`);
    if (!mainApplication.includes(`addCustomFont(this, ${JSON.stringify(face.family)}, R.font.${resource})`)) {
      found.push(`MainApplication does not register "${face.family}" with the font manager`);
    }
  }
  return found;
}

// The launch screens: expo-splash-screen's plugin with the colour of the release table. The native
// splash goes by itself when React Native mounts the first view (SplashScreenManager.kt on the
// CONTENT_APPEARED marker, SplashScreenManager.swift on RCTContentDidAppearNotification), which is
// the JavaScript splash's black page, so it must show that colour and draw nothing on it: the
// picture is the JavaScript splash's own.
const LAUNCH = table.launchScreen.background;

/** #RRGGBB as 0–1 channels. */
function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
}

const sameColour = (a: number[], b: number[]) => a.length === 3 && a.every((v, i) => Math.abs(v - b[i]) < 0.5 / 255);

/** The images of a launch icon that draw something (any pixel not fully transparent). */
async function visibleImages(paths: string[]): Promise<string[]> {
  const visible: string[] = [];
  for (const path of paths) {
    const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    for (let i = info.channels - 1; i < data.length; i += info.channels) {
      if (data[i] !== 0) {
        visible.push(path.slice(project.length + 1));
        break;
      }
    }
  }
  return visible;
}

/**
 * Android: the launch theme (core-splashscreen's Theme.SplashScreen) in the colour with an icon
 * that draws nothing (Android 12 and later would otherwise draw one in the middle), MainActivity
 * installing it before its onCreate, and the window behind the first frame (AppTheme, from
 * app.json's backgroundColor through expo-system-ui) in the same colour.
 */
async function checkAndroidLaunch(main: string): Promise<string[]> {
  const found: string[] = [];
  const values = join(main, 'res', 'values');
  const colors = resourceItems((await readXml(join(values, 'colors.xml'))) as never, 'color');
  type Styles = {
    resources?: { style?: { $: { name: string; parent?: string }; item?: { $: { name: string }; _: string }[] }[] };
  };
  const styles = ((await readXml(join(values, 'styles.xml'))) as Styles | undefined)?.resources?.style ?? [];
  const style = (name: string) => styles.find((s) => s.$.name === name);
  const item = (name: string, key: string) => style(name)?.item?.find((i) => i.$.name === key)?._;
  const colorOf = (value: string | undefined) =>
    value?.startsWith('@color/') ? colors[value.slice('@color/'.length)] : value;
  const launch = 'Theme.App.SplashScreen';
  if (style(launch)?.$.parent !== 'Theme.SplashScreen') {
    found.push(`${launch} is not the splash screen theme (its parent is ${style(launch)?.$.parent ?? 'none'}, not Theme.SplashScreen)`);
  }
  for (const [name, key] of [
    [launch, 'windowSplashScreenBackground'],
    ['AppTheme', 'android:windowBackground'],
  ]) {
    const value = item(name, key);
    const colour = colorOf(value);
    if (!colour || !/^#[0-9a-f]{6}$/i.test(colour) || !sameColour(channels(colour), channels(LAUNCH))) {
      found.push(`${name}'s ${key} is ${value ?? 'the theme default'}${colour && colour !== value ? ` (${colour})` : ''}, not the launch colour ${LAUNCH}`);
    }
  }
  if (item(launch, 'postSplashScreenTheme') !== '@style/AppTheme') {
    found.push(`${launch} does not hand over to AppTheme (postSplashScreenTheme ${item(launch, 'postSplashScreenTheme') ?? 'unset'})`);
  }
  const icon = item(launch, 'windowSplashScreenAnimatedIcon');
  if (icon?.startsWith('@drawable/')) {
    const name = icon.slice('@drawable/'.length);
    const res = join(main, 'res');
    const iconFiles = readdirSync(res)
      .filter((d) => d.startsWith('drawable'))
      .flatMap((d) => readdirSync(join(res, d)).filter((f) => f.replace(/\.[^.]+$/, '') === name).map((f) => join(res, d, f)));
    if (iconFiles.length === 0) found.push(`${launch}'s icon ${icon} is in no res/drawable* folder (the build cannot link it)`);
    const notBitmaps = iconFiles.filter((f) => !f.endsWith('.png'));
    for (const f of notBitmaps) found.push(`${launch}'s icon ${f.slice(project.length + 1)} is not a transparent bitmap`);
    for (const f of await visibleImages(iconFiles.filter((f) => f.endsWith('.png')))) {
      found.push(`${launch}'s icon ${f} draws something on the launch screen`);
    }
  } else if (icon !== undefined) {
    found.push(`${launch}'s icon is ${icon}, not a drawable of the app`);
  }
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const activity = /<activity [^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!activity.includes(`android:theme="@style/${launch}"`)) found.push(`MainActivity does not start in ${launch}`);
  const mainActivity = files(join(main, 'java'), 'MainActivity.kt').map((f) => readFileSync(f, 'utf8'))[0] ?? '';
  found.push(...callsBefore(mainActivity, 'SplashScreenManager.registerOnActivity(this)', 'super.onCreate(', 'MainActivity'));
  if (/^\s*setTheme\(R\.style\.AppTheme\)/m.test(mainActivity)) {
    found.push('MainActivity sets AppTheme itself before the splash screen is installed');
  }
  return found;
}

/**
 * iOS: SplashScreen.storyboard's view in the colour (the SplashScreenBackground colour set and the
 * storyboard's own copy of it), nothing visible on it, and no constraint naming a view it lacks.
 */
async function checkIosLaunch(ios: string, name: string): Promise<string[]> {
  const found: string[] = [];
  const path = join(ios, name, 'SplashScreen.storyboard');
  if (!existsSync(path)) return ['there is no SplashScreen.storyboard'];
  const storyboard = readFileSync(path, 'utf8');
  const backgrounds = [...storyboard.matchAll(/<color key="backgroundColor"([^>]*)\/>/g)].map((m) => m[1]);
  for (const b of backgrounds) {
    if (!/name="SplashScreenBackground"/.test(b)) found.push(`the launch storyboard has a background of${b} (not the SplashScreenBackground colour)`);
  }
  if (backgrounds.length === 0) found.push('the launch storyboard names no background colour');
  const attr = (text: string, key: string) => Number(new RegExp(`${key}="([0-9.]+)"`).exec(text)?.[1]);
  const named = /<namedColor name="SplashScreenBackground">\s*<color ([^>]*)\/>/.exec(storyboard)?.[1];
  if (named === undefined || !sameColour(['red', 'green', 'blue'].map((k) => attr(named, k)), channels(LAUNCH))) {
    found.push(`the launch storyboard's SplashScreenBackground is not ${LAUNCH}`);
  }
  const colorset = join(ios, name, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json');
  type Colorset = { colors?: { color: { components: Record<string, string> } }[] };
  const sets = existsSync(colorset) ? ((JSON.parse(readFileSync(colorset, 'utf8')) as Colorset).colors ?? []) : [];
  if (sets.length === 0 || !sets.every((c) => sameColour(['red', 'green', 'blue'].map((k) => Number(c.color.components[k])), channels(LAUNCH)))) {
    found.push(`the SplashScreenBackground colour set is not ${LAUNCH}`);
  }
  const ids = new Set([...storyboard.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
  for (const constraint of storyboard.match(/<constraint [^>]*>/g) ?? []) {
    for (const m of constraint.matchAll(/\s(?:firstItem|secondItem)="([^"]+)"/g)) {
      if (!ids.has(m[1])) found.push(`the launch storyboard has a constraint on a view it lacks (${m[1]})`);
    }
  }
  for (const image of new Set([...storyboard.matchAll(/<imageView [^>]*\simage="([^"]+)"/g)].map((m) => m[1]))) {
    const set = join(ios, name, 'Images.xcassets', `${image}.imageset`);
    const pngs = existsSync(set) ? readdirSync(set).filter((f) => f.endsWith('.png')).map((f) => join(set, f)) : [];
    if (pngs.length === 0) found.push(`the launch storyboard's image ${image} has no image set`);
    for (const f of await visibleImages(pngs)) found.push(`the launch storyboard's image ${f} draws something on the launch screen`);
  }
  return found;
}

async function checkIosProject(): Promise<string[]> {
  const ios = join(project, 'ios');
  const xcodeproj = readdirSync(ios).find((e) => e.endsWith('.xcodeproj'));
  if (xcodeproj === undefined) return ['prebuild made no Xcode project'];
  const name = xcodeproj.replace(/\.xcodeproj$/, '');
  const pbxproj = readFileSync(join(ios, xcodeproj, 'project.pbxproj'), 'utf8');
  const entitlements = join(ios, name, `${name}.entitlements`);
  const infoPlist = releaseInfoPlist(plist.parse(readFileSync(join(ios, name, 'Info.plist'), 'utf8')), pbxproj);
  const launchFaults = await checkIosLaunch(ios, name);
  // the root view behind the first frame (expo-system-ui, from app.json's backgroundColor): ARGB
  const rootColour = Number(infoPlist.RCTRootViewBackgroundColor);
  const rootChannels = [16, 8, 0].map((shift) => ((rootColour >>> shift) & 0xff) / 255);
  if (!Number.isInteger(rootColour) || rootColour >>> 24 !== 0xff || !sameColour(rootChannels, channels(LAUNCH))) {
    launchFaults.push(`Info.plist RCTRootViewBackgroundColor is ${String(infoPlist.RCTRootViewBackgroundColor ?? 'unset')}, not the launch colour ${LAUNCH}`);
  }
  const appDelegate = files(join(ios, name), 'AppDelegate.swift').map((f) => readFileSync(f, 'utf8'))[0] ?? '';
  launchFaults.push(...callsBefore(appDelegate, 'RCTI18nUtil.sharedInstance().forceRTL(true)', 'factory.startReactNative(', 'AppDelegate'));
  const found = launchFaults.concat(checkIos(
    {
      infoPlist,
      entitlements: existsSync(entitlements) ? plist.parse(readFileSync(entitlements, 'utf8')) : {},
      bundleIdentifiers: [
        ...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1])),
      ],
      files: { [`ios/${name}/GoogleService-Info.plist`]: existsSync(join(ios, name, 'GoogleService-Info.plist')) },
    },
    table.ios as IosTable,
  ));
  console.log('\niOS release Info.plist usage texts:');
  for (const key of Object.keys(infoPlist).filter((k) => k.endsWith('UsageDescription'))) {
    const reason = (table.ios.usageDescriptions as Record<string, string>)[key] ?? 'NOT IN THE TABLE';
    console.log(`  ${key} "${String(infoPlist[key])}": ${reason}`);
  }
  const modes = Array.isArray(infoPlist.UIBackgroundModes) ? infoPlist.UIBackgroundModes.join(', ') : 'none';
  console.log(`  background modes: ${modes}`);
  return found;
}

/** A call made before React Native (or the activity) starts: right to left, the splash screen. */
function callsBefore(source: string, call: string, start: string, file: string): string[] {
  const at = source.indexOf(call);
  const started = source.indexOf(start);
  if (at < 0) return [`${file} does not call ${call}`];
  if (started < 0 || at > started) return [`${file} calls ${call} only after ${start}`];
  return [];
}

async function main(): Promise<void> {
  if (prebuilt) {
    const android = await checkAndroidProject();
    const ios = await checkIosProject();
    console.log('');
    step('Android release manifest against scripts/native/release-table.json', () => failures.push(...android));
    step('iOS release Info.plist against scripts/native/release-table.json', () => failures.push(...ios));
  }
  if (failures.length > 0) {
    console.error(`\ncheck:native found ${failures.length} fault${failures.length === 1 ? '' : 's'}:`);
    for (const f of failures) console.error(`  - ${f}`);
  } else {
    console.log('\ncheck:native: the release builds match the table');
  }
}

main()
  .catch((error: unknown) => {
    failures.push(`check:native stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    console.error(failures[failures.length - 1]);
  })
  .finally(() => {
    if (keep) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
    process.exitCode = failures.length > 0 ? 1 : 0;
  });
