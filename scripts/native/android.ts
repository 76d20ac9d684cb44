// The Android release manifest as Gradle's manifest merger would make it, from what prebuild
// gives here (no Gradle or Android SDK on this machine): the app's manifest, plus every
// autolinked library's own manifest, less what the app marks tools:node="remove". Then the
// checks of that view against the release table.

export interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/** A parsed AndroidManifest.xml (xml2js form, as expo/config-plugins' XML reads it). */
export interface ManifestXml {
  manifest: XmlElement;
}

export interface ManifestSource {
  /** who declares it: "app" or the library's package name */
  source: string;
  xml: ManifestXml;
}

export interface PermissionDeclaration {
  source: string;
  name: string;
  maxSdkVersion: number | null;
  removed: boolean;
}

export interface MergedPermission {
  name: string;
  /** null: every Android version */
  maxSdkVersion: number | null;
  from: string[];
}

function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

/** Fills ${name} placeholders as the build would; an unknown one is left as written. */
export function fillPlaceholders(text: string, placeholders: Record<string, string>): string {
  return text.replace(/\$\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => placeholders[name] ?? whole);
}

function attributes(element: XmlElement, placeholders: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(element.$ ?? {})) out[key] = fillPlaceholders(value, placeholders);
  return out;
}

export function permissionsOf(
  { source, xml }: ManifestSource,
  placeholders: Record<string, string>,
): PermissionDeclaration[] {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(xml.manifest, tag).map((element) => {
      const a = attributes(element, placeholders);
      const max = a['android:maxSdkVersion'];
      return {
        source,
        name: a['android:name'] ?? '',
        maxSdkVersion: max === undefined ? null : Number(max),
        removed: a['tools:node'] === 'remove',
      };
    }),
  );
}

/**
 * The release build's permissions. A tools:node="remove" in the app drops the libraries'
 * declarations of that name. The app's own declaration decides its maxSdkVersion (the
 * template's carry tools:replace); among libraries alone the widest reach is taken, so the
 * view never claims less than a build could ask for.
 */
export function mergePermissions(app: PermissionDeclaration[], libraries: PermissionDeclaration[]): MergedPermission[] {
  const removed = new Set(app.filter((d) => d.removed).map((d) => d.name));
  const merged = new Map<string, MergedPermission>();
  const appDeclared = new Set<string>();
  for (const d of app.filter((p) => !p.removed)) {
    appDeclared.add(d.name);
    merged.set(d.name, { name: d.name, maxSdkVersion: d.maxSdkVersion, from: [d.source] });
  }
  for (const d of libraries) {
    if (removed.has(d.name)) continue;
    const known = merged.get(d.name);
    if (known === undefined) {
      merged.set(d.name, { name: d.name, maxSdkVersion: d.maxSdkVersion, from: [d.source] });
      continue;
    }
    if (!known.from.includes(d.source)) known.from.push(d.source);
    if (appDeclared.has(d.name)) continue;
    known.maxSdkVersion =
      known.maxSdkVersion === null || d.maxSdkVersion === null ? null : Math.max(known.maxSdkVersion, d.maxSdkVersion);
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export interface MetaDataValue {
  name: string;
  value?: string;
  resource?: string;
  source: string;
}

function metaDataOf({ source, xml }: ManifestSource, placeholders: Record<string, string>) {
  const application = children(xml.manifest, 'application')[0];
  return children(application, 'meta-data').map((element) => {
    const a = attributes(element, placeholders);
    return {
      entry: {
        name: a['android:name'] ?? '',
        value: a['android:value'],
        resource: a['android:resource'],
        source,
      } as MetaDataValue,
      replaces: (a['tools:replace'] ?? '').split(',').map((s) => s.trim()),
      removed: a['tools:node'] === 'remove',
    };
  });
}

/**
 * The application's meta-data after the merge. The app's entry wins where it names the
 * attribute in tools:replace or agrees with the libraries; a disagreement the app does not
 * settle is a merge error in Gradle, reported here as a conflict.
 */
export function mergeMetaData(
  app: ManifestSource,
  libraries: ManifestSource[],
  placeholders: Record<string, string>,
): { values: Map<string, MetaDataValue>; conflicts: string[] } {
  const values = new Map<string, MetaDataValue>();
  const conflicts: string[] = [];
  const appEntries = metaDataOf(app, placeholders);
  const settled = new Map<string, string[]>();
  const removed = new Set<string>();
  for (const { entry, replaces, removed: gone } of appEntries) {
    if (gone) {
      removed.add(entry.name);
      continue;
    }
    values.set(entry.name, entry);
    settled.set(entry.name, replaces);
  }
  for (const library of libraries) {
    for (const { entry } of metaDataOf(library, placeholders)) {
      if (removed.has(entry.name)) continue;
      const known = values.get(entry.name);
      if (known === undefined) {
        values.set(entry.name, entry);
        continue;
      }
      for (const attribute of ['value', 'resource'] as const) {
        const mine = known[attribute];
        const theirs = entry[attribute];
        if (mine === undefined || theirs === undefined || mine === theirs) continue;
        if (known.source === 'app' && (settled.get(entry.name) ?? []).includes(`android:${attribute}`)) continue;
        conflicts.push(
          `meta-data ${entry.name}: android:${attribute} is "${mine}" in ${known.source} and "${theirs}" in ${entry.source} (a manifest merge error)`,
        );
      }
    }
  }
  return { values, conflicts };
}

/** Services that run in the foreground, with their type, from the app and the libraries. */
export function foregroundServices(sources: ManifestSource[]): string[] {
  const removed = new Set<string>();
  const app = sources.find((s) => s.source === 'app');
  for (const service of children(children(app?.xml.manifest, 'application')[0], 'service')) {
    if (service.$?.['tools:node'] === 'remove') removed.add(service.$?.['android:name'] ?? '');
  }
  return sources.flatMap(({ source, xml }) =>
    children(children(xml.manifest, 'application')[0], 'service')
      .filter((s) => s.$?.['android:foregroundServiceType'] !== undefined && !removed.has(s.$?.['android:name'] ?? ''))
      .map((s) => `${s.$?.['android:name']} (${s.$?.['android:foregroundServiceType']}, ${source})`),
  );
}

/** The link schemes the app may ask about: VIEW intents of category BROWSABLE in <queries>. */
export function browsableSchemes(app: ManifestXml): string[] {
  const schemes = new Set<string>();
  for (const queries of children(app.manifest, 'queries')) {
    for (const intent of children(queries, 'intent')) {
      const actions = children(intent, 'action').map((a) => a.$?.['android:name']);
      const categories = children(intent, 'category').map((c) => c.$?.['android:name']);
      if (
        !actions.includes('android.intent.action.VIEW') ||
        !categories.includes('android.intent.category.BROWSABLE')
      ) {
        continue;
      }
      for (const data of children(intent, 'data')) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return [...schemes].sort();
}

/** name → text of the <string> or <color> items of a values resource file. */
export function resourceItems(
  xml: { resources?: XmlElement } | undefined,
  tag: 'string' | 'color',
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const item of children(xml?.resources, tag)) {
    const name = item.$?.name;
    if (name) out[name] = typeof item._ === 'string' ? item._ : '';
  }
  return out;
}

/**
 * The placeholders @react-native-firebase/messaging's build.gradle puts in its manifest, from
 * the "react-native" part of firebase.json (a missing or empty value keeps the default).
 */
export function firebaseMessagingPlaceholders(firebaseJson: unknown): Record<string, string> {
  const rn = ((firebaseJson as Record<string, unknown> | null)?.['react-native'] ?? {}) as Record<string, unknown>;
  const text = (key: string, fallback: string) => {
    const value = rn[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    firebaseJsonNotificationChannelId: text('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: text('messaging_android_notification_color', '@color/white'),
  };
}

export interface AndroidTable {
  applicationId: string;
  permissions: Record<string, { maxSdkVersion?: number; reason: string }>;
  blocked: Record<string, string>;
  application: Record<string, string>;
  backup: BackupTable;
  metaData: Record<string, { value?: string; resource?: string; reason: string }>;
  strings: Record<string, string>;
  colors: Record<string, string>;
  browsableSchemes: string[];
  foregroundServices: string[];
}

export interface BackupTable {
  reason: string;
  /** the rules file each <application> attribute names, under android/app/src/main */
  files: { 'android:fullBackupContent': string; 'android:dataExtractionRules': string };
  /** every domain, excluded whole in every section of both files */
  excludedDomains: string[];
}

/** The two rules files as parsed (xml2js form), by the attribute that names them; undefined when missing. */
export type BackupRules = Record<keyof BackupTable['files'], { [root: string]: XmlElement } | undefined>;

/**
 * The backup rules take nothing: each section (the full backup of Android 11 and lower; the
 * cloud backup and the device transfer of Android 12 and later) includes nothing and excludes
 * every domain of the table whole. An include anywhere, a domain left in, or a section
 * missing is a failure.
 */
export function checkBackupRules(rules: BackupRules, table: BackupTable): string[] {
  const failures: string[] = [];
  const sections: [keyof BackupTable['files'], string, string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', []],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, rootTag, parts] of sections) {
    const file = table.files[attribute];
    const xml = rules[attribute];
    const root = xml?.[rootTag];
    if (xml === undefined) {
      failures.push(`${file} (${attribute}) is missing from the prebuilt project`);
      continue;
    }
    if (root === undefined || typeof root !== 'object') {
      failures.push(`${file} is not a <${rootTag}>`);
      continue;
    }
    const checked = parts.length === 0 ? [[rootTag, root] as const] : parts.map((part) => [part, children(root, part)[0]] as const);
    for (const [name, section] of checked) {
      if (section === undefined) {
        failures.push(`${file} has no <${name}>: that path takes everything`);
        continue;
      }
      if (children(section, 'include').length > 0) failures.push(`${file} <${name}> includes ${children(section, 'include').map((e) => e.$?.domain).join(', ')}`);
      const whole = new Set(children(section, 'exclude').filter((e) => e.$?.path === '.').map((e) => e.$?.domain));
      for (const domain of table.excludedDomains) {
        if (!whole.has(domain)) failures.push(`${file} <${name}> does not exclude the domain ${domain}`);
      }
    }
  }
  return failures;
}

export interface AndroidProject {
  app: ManifestSource;
  libraries: ManifestSource[];
  placeholders: Record<string, string>;
  strings: Record<string, string>;
  colors: Record<string, string>;
  /** applicationId and namespace of android/app/build.gradle */
  applicationIds: string[];
  /** the files the build needs, by what they are, and whether prebuild put them in place */
  files: Record<string, boolean>;
  /** the backup rules files the manifest names; absent: not checked (tests of other parts) */
  backupRules?: BackupRules;
}

const show = (max: number | null) => (max === null ? 'every version' : `maxSdkVersion ${max}`);

export function checkAndroid(
  project: AndroidProject,
  table: AndroidTable,
): { failures: string[]; permissions: MergedPermission[] } {
  const failures: string[] = [];
  const { app, libraries, placeholders } = project;
  const permissions = mergePermissions(
    permissionsOf(app, placeholders),
    libraries.flatMap((library) => permissionsOf(library, placeholders)),
  );

  for (const p of permissions) {
    const allowed = table.permissions[p.name];
    if (allowed === undefined) {
      failures.push(
        `permission ${p.name} (${show(p.maxSdkVersion)}, from ${p.from.join(', ')}) is not in the release table`,
      );
    } else if ((allowed.maxSdkVersion ?? null) !== p.maxSdkVersion) {
      failures.push(
        `permission ${p.name}: ${show(p.maxSdkVersion)} in the build, ${show(allowed.maxSdkVersion ?? null)} in the table`,
      );
    }
  }
  for (const name of Object.keys(table.permissions)) {
    if (!permissions.some((p) => p.name === name))
      failures.push(`permission ${name} of the release table is not declared`);
  }
  for (const name of Object.keys(table.blocked)) {
    const blocked = permissionsOf(app, placeholders).some((d) => d.name === name && d.removed);
    if (!blocked) failures.push(`permission ${name} is not blocked (tools:node="remove") in the app's manifest`);
  }

  const application = children(app.xml.manifest, 'application')[0]?.$ ?? {};
  for (const [attribute, expected] of Object.entries(table.application)) {
    if (application[attribute] !== expected) {
      failures.push(
        `<application ${attribute}> is ${JSON.stringify(application[attribute] ?? null)}, expected "${expected}"`,
      );
    }
  }

  const { values, conflicts } = mergeMetaData(app, libraries, placeholders);
  failures.push(...conflicts);
  for (const [name, expected] of Object.entries(table.metaData)) {
    const got = values.get(name);
    for (const attribute of ['value', 'resource'] as const) {
      if (expected[attribute] !== undefined && got?.[attribute] !== expected[attribute]) {
        failures.push(
          `meta-data ${name}: android:${attribute} is ${JSON.stringify(got?.[attribute] ?? null)}, expected "${expected[attribute]}"`,
        );
      }
    }
  }

  for (const [kind, found, expected] of [
    ['string', project.strings, table.strings],
    ['color', project.colors, table.colors],
  ] as const) {
    for (const [name, value] of Object.entries(expected)) {
      if (found[name]?.toLowerCase() !== value.toLowerCase()) {
        failures.push(`${kind} resource ${name} is ${JSON.stringify(found[name] ?? null)}, expected "${value}"`);
      }
    }
  }

  const schemes = browsableSchemes(app.xml);
  for (const scheme of table.browsableSchemes) {
    if (!schemes.includes(scheme))
      failures.push(`<queries> lets the app ask about ${schemes.join(', ') || 'no'} links, not ${scheme}`);
  }

  const services = foregroundServices([app, ...libraries]);
  for (const service of services) {
    if (!table.foregroundServices.some((allowed) => service.startsWith(`${allowed} `))) {
      failures.push(`foreground service ${service} is not in the release table`);
    }
  }

  for (const id of project.applicationIds) {
    if (id !== table.applicationId)
      failures.push(`android/app/build.gradle names ${id}, expected ${table.applicationId}`);
  }
  if (project.applicationIds.length === 0) failures.push('android/app/build.gradle names no applicationId');
  for (const [what, present] of Object.entries(project.files)) {
    if (!present) failures.push(`${what} is missing from the prebuilt project`);
  }
  if (project.backupRules !== undefined) failures.push(...checkBackupRules(project.backupRules, table.backup));
  return { failures, permissions };
}
