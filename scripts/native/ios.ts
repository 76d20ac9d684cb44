// The iOS release Info.plist as the built app carries it, from what prebuild gives here (no
// Xcode on this machine), and its checks against the release table.

export type Plist = Record<string, unknown>;

/** The build phase expo-dev-launcher adds to strip its local-network keys outside Debug. */
export const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/**
 * The Info.plist of a Release build: prebuild's file, less what the dev launcher's build phase
 * deletes from it outside Debug when the project has that phase (its script, in
 * expo-dev-launcher/plugin/build/withDevLauncher.js: the _expo._tcp Bonjour service, the array
 * when it is left empty, and a local-network text naming Expo Dev Launcher).
 */
export function releaseInfoPlist(plist: Plist, pbxproj: string): Plist {
  if (!pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE)) return plist;
  const out: Plist = { ...plist };
  if (Array.isArray(out.NSBonjourServices)) {
    const left = out.NSBonjourServices.filter((s) => !String(s).includes('_expo._tcp'));
    if (left.length === 0) delete out.NSBonjourServices;
    else out.NSBonjourServices = left;
  }
  if (String(out.NSLocalNetworkUsageDescription ?? '').includes('Expo Dev Launcher'))
    delete out.NSLocalNetworkUsageDescription;
  return out;
}

export interface IosTable {
  bundleIdentifier: string;
  usageDescriptions: Record<string, string>;
  infoPlist: Record<string, unknown>;
  backgroundModes: string[];
  entitlements: string[];
}

export interface IosProject {
  /** the release view (releaseInfoPlist) */
  infoPlist: Plist;
  entitlements: Plist;
  /** PRODUCT_BUNDLE_IDENTIFIER of every build configuration of the app target */
  bundleIdentifiers: string[];
  files: Record<string, boolean>;
}

const ARABIC = /[\u0600-\u06FF]/;

export function checkIos(project: IosProject, table: IosTable): string[] {
  const failures: string[] = [];
  const plist = project.infoPlist;

  const usage = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
  for (const key of usage) {
    const text = String(plist[key] ?? '');
    if (table.usageDescriptions[key] === undefined)
      failures.push(`Info.plist asks ${key} ("${text}"), which is not in the release table`);
    else if (!ARABIC.test(text) || text.includes('$(PRODUCT_NAME)'))
      failures.push(`Info.plist ${key} is not the app's Arabic text: "${text}"`);
  }
  for (const key of Object.keys(table.usageDescriptions)) {
    if (!usage.includes(key)) failures.push(`Info.plist has no ${key} of the release table`);
  }

  for (const [key, expected] of Object.entries(table.infoPlist)) {
    if (plist[key] !== expected)
      failures.push(`Info.plist ${key} is ${JSON.stringify(plist[key] ?? null)}, expected ${JSON.stringify(expected)}`);
  }

  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes.map(String) : [];
  for (const mode of modes) {
    if (!table.backgroundModes.includes(mode))
      failures.push(`Info.plist UIBackgroundModes has "${mode}", which is not in the release table`);
  }

  const ats = (plist.NSAppTransportSecurity ?? {}) as Plist;
  if (ats.NSAllowsArbitraryLoads === true)
    failures.push('Info.plist NSAppTransportSecurity allows arbitrary (http) loads');
  for (const [domain, rules] of Object.entries((ats.NSExceptionDomains ?? {}) as Record<string, Plist>)) {
    if (rules?.NSExceptionAllowsInsecureHTTPLoads === true) failures.push(`Info.plist allows http to ${domain}`);
  }

  for (const key of table.entitlements) {
    if (project.entitlements[key] === undefined) failures.push(`the app's entitlements lack ${key}`);
  }
  for (const id of project.bundleIdentifiers) {
    if (id !== table.bundleIdentifier)
      failures.push(`the Xcode project names bundle id ${id}, expected ${table.bundleIdentifier}`);
  }
  if (project.bundleIdentifiers.length === 0) failures.push('the Xcode project names no bundle id');
  for (const [what, present] of Object.entries(project.files)) {
    if (!present) failures.push(`${what} is missing from the prebuilt project`);
  }
  return failures;
}
