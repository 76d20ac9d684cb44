import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { backupRulesXml } from '../../../app.config';
import releaseTable from '../release-table.json';
import {
  checkAndroid,
  checkBackupRules,
  type BackupRules,
  type BackupTable,
  firebaseMessagingPlaceholders,
  mergeMetaData,
  mergePermissions,
  permissionsOf,
  type AndroidTable,
  type ManifestSource,
  type ManifestXml,
} from '../android';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

async function manifest(source: string, body: string): Promise<ManifestSource> {
  const xml = (await XML.parseXMLAsync(`<manifest ${NS}>${body}</manifest>`)) as unknown as ManifestXml;
  return { source, xml };
}

const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('release permissions as the manifest merger makes them', () => {
  it.each`
    case                                                   | app                                                                                                         | libraries                                                                                                                                   | expected
    ${'a library permission the app removes is gone'}      | ${permission('RECORD_AUDIO', 'tools:node="remove"')}                                                        | ${[permission('RECORD_AUDIO'), permission('CAMERA')]}                                                                                       | ${['CAMERA']}
    ${"the app's maxSdkVersion wins over the libraries'"}  | ${permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"')} | ${[permission('WRITE_EXTERNAL_STORAGE')]}                                                                                                   | ${['WRITE_EXTERNAL_STORAGE<=32']}
    ${'one library without a limit reaches every version'} | ${''}                                                                                                       | ${[permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), permission('WRITE_EXTERNAL_STORAGE')]}                               | ${['WRITE_EXTERNAL_STORAGE']}
    ${'libraries with limits reach the widest'}            | ${''}                                                                                                       | ${[permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'), permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')]} | ${['WRITE_EXTERNAL_STORAGE<=32']}
    ${'uses-permission-sdk-23 counts as a permission'}     | ${''}                                                                                                       | ${['<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>']}                                                                   | ${['CAMERA']}
  `('$case', async ({ app, libraries, expected }) => {
    const appManifest = await manifest('app', app);
    const libs = await Promise.all((libraries as string[]).map((body, i) => manifest(`lib${i}`, body)));
    const merged = mergePermissions(
      permissionsOf(appManifest, {}),
      libs.flatMap((l) => permissionsOf(l, {})),
    );
    expect(
      merged.map(
        (p) => p.name.replace('android.permission.', '') + (p.maxSdkVersion === null ? '' : `<=${p.maxSdkVersion}`),
      ),
    ).toEqual(expected);
  });
});

// @react-native-firebase/messaging's own manifest, as in node_modules
const MESSAGING = `<application>
  <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="\${firebaseJsonNotificationChannelId}" />
  <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="\${firebaseJsonNotificationColor}" />
</application>`;

describe('Firebase messaging meta-data after the merge', () => {
  it.each`
    case                                               | firebaseJson                                                                | app                                                                                                                                              | channel  | conflicts
    ${'firebase.json names the channel'}               | ${{ 'react-native': { messaging_android_notification_channel_id: '100' } }} | ${''}                                                                                                                                            | ${'100'} | ${0}
    ${'no react-native part: Firebase falls back'}     | ${{ emulators: {} }}                                                        | ${''}                                                                                                                                            | ${''}    | ${0}
    ${'the app names another channel without replace'} | ${{ 'react-native': { messaging_android_notification_channel_id: '100' } }} | ${'<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="200"/>'}                               | ${'200'} | ${1}
    ${'the app replaces it'}                           | ${{}}                                                                       | ${'<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="100" tools:replace="android:value"/>'} | ${'100'} | ${0}
  `('$case', async ({ firebaseJson, app, channel, conflicts }) => {
    const placeholders = firebaseMessagingPlaceholders(firebaseJson);
    const { values, conflicts: found } = mergeMetaData(
      await manifest('app', `<application>${app}</application>`),
      [await manifest('@react-native-firebase/messaging', MESSAGING)],
      placeholders,
    );
    expect(values.get('com.google.firebase.messaging.default_notification_channel_id')?.value).toBe(channel);
    expect(found).toHaveLength(conflicts);
  });

  it("takes the app's colour over the library's default white where the app replaces it", async () => {
    const { values, conflicts } = mergeMetaData(
      await manifest(
        'app',
        '<application><meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource"/></application>',
      ),
      [await manifest('@react-native-firebase/messaging', MESSAGING)],
      firebaseMessagingPlaceholders({}),
    );
    expect(values.get('com.google.firebase.messaging.default_notification_color')?.resource).toBe(
      '@color/notification_icon_color',
    );
    expect(conflicts).toEqual([]);
  });
});

describe('the Android check against a table', () => {
  const table: AndroidTable = {
    applicationId: 'com.corvella.app',
    permissions: { 'android.permission.INTERNET': { reason: 'r' }, 'android.permission.CAMERA': { reason: 'r' } },
    blocked: { 'android.permission.RECORD_AUDIO': 'r' },
    application: { 'android:usesCleartextTraffic': 'false' },
    backup: releaseTable.android.backup,
    metaData: {},
    strings: {},
    colors: {},
    browsableSchemes: ['http', 'https'],
    foregroundServices: [],
  };
  const queries = (schemes: string[]) =>
    `<queries>${schemes
      .map(
        (s) =>
          `<intent><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="${s}"/></intent>`,
      )
      .join('')}</queries>`;

  async function check(appBody: string, libraryBody: string) {
    return checkAndroid(
      {
        app: await manifest('app', appBody),
        libraries: [await manifest('some-library', libraryBody)],
        placeholders: {},
        strings: {},
        colors: {},
        applicationIds: ['com.corvella.app'],
        files: {},
      },
      table,
    ).failures;
  }

  const goodApp = `${permission('INTERNET')}${permission('RECORD_AUDIO', 'tools:node="remove"')}${queries(['https', 'http'])}<application android:usesCleartextTraffic="false"/>`;

  it('passes what the table allows', async () => {
    expect(await check(goodApp, `${permission('CAMERA')}${permission('RECORD_AUDIO')}`)).toEqual([]);
  });

  it.each`
    case                                     | app                                                                | library                                                                                                                                       | fault
    ${'a library adds a permission'}         | ${goodApp}                                                         | ${`${permission('CAMERA')}${permission('READ_MEDIA_IMAGES')}`}                                                                                | ${/READ_MEDIA_IMAGES .*some-library.* not in the release table/}
    ${'an allowed permission is gone'}       | ${goodApp}                                                         | ${''}                                                                                                                                         | ${/CAMERA of the release table is not declared/}
    ${'a blocked one is no longer blocked'}  | ${goodApp.replace('tools:node="remove"', '')}                      | ${permission('CAMERA')}                                                                                                                       | ${/RECORD_AUDIO is not blocked/}
    ${'http links cannot be asked about'}    | ${goodApp.replace(queries(['https', 'http']), queries(['https']))} | ${permission('CAMERA')}                                                                                                                       | ${/not http/}
    ${'cleartext allowed'}                   | ${goodApp.replace('"false"/>', '"true"/>')}                        | ${permission('CAMERA')}                                                                                                                       | ${/usesCleartextTraffic> is "true"/}
    ${'a library runs a foreground service'} | ${goodApp}                                                         | ${`${permission('CAMERA')}<application><service android:name="x.AudioService" android:foregroundServiceType="mediaPlayback"/></application>`} | ${/foreground service x.AudioService \(mediaPlayback, some-library\)/}
  `('fails when $case', async ({ app, library, fault }) => {
    expect((await check(app, library)).join('\n')).toMatch(fault);
  });
});

describe('the backup rules', () => {
  const table: BackupTable = releaseTable.android.backup;
  const parse = async (text: string) => (await XML.parseXMLAsync(text)) as unknown as NonNullable<BackupRules['android:fullBackupContent']>;
  async function rules(full: string | null, extraction: string | null): Promise<BackupRules> {
    return {
      'android:fullBackupContent': full === null ? undefined : await parse(full),
      'android:dataExtractionRules': extraction === null ? undefined : await parse(extraction),
    };
  }
  const written = backupRulesXml();
  // what expo-secure-store's plugin put in place: every shared preference but its own, Firebase's included
  const secureStore = (file: string) =>
    readFileSync(join(__dirname, '../../../node_modules/expo-secure-store/android/src/main/res/xml', file), 'utf8');

  it("the app's rules, as prebuild writes them, take nothing", async () => {
    expect(checkBackupRules(await rules(written.fullBackupContent, written.dataExtractionRules), table)).toEqual([]);
  });

  it.each`
    case                                          | full                                                                  | extraction                                                                                   | fault
    ${"expo-secure-store's rules"}                | ${secureStore('secure_store_backup_rules.xml')}                       | ${secureStore('secure_store_data_extraction_rules.xml')}                                      | ${/corvella_backup_rules.xml <full-backup-content> includes sharedpref[^]*<cloud-backup> includes sharedpref[^]*<device-transfer> includes sharedpref/}
    ${'a domain left in'}                         | ${written.fullBackupContent.replace('<exclude domain="database" path="."/>', '')} | ${written.dataExtractionRules}                                                   | ${/<full-backup-content> does not exclude the domain database/}
    ${'a part of a domain only'}                  | ${written.fullBackupContent}                                          | ${written.dataExtractionRules.replace('domain="sharedpref" path="."', 'domain="sharedpref" path="SecureStore"')} | ${/<cloud-backup> does not exclude the domain sharedpref/}
    ${'no device-transfer section'}               | ${written.fullBackupContent}                                          | ${written.dataExtractionRules.replace(/<device-transfer>[^]*<\/device-transfer>/, '')}      | ${/has no <device-transfer>/}
    ${'a file missing'}                           | ${null}                                                               | ${written.dataExtractionRules}                                                               | ${/corvella_backup_rules.xml \(android:fullBackupContent\) is missing/}
  `('fail with $case', async ({ full, extraction, fault }) => {
    expect(checkBackupRules(await rules(full, extraction), table).join('\n')).toMatch(fault);
  });
});
