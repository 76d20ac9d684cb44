import { checkBundle } from '../bundle';
import { DEV_LAUNCHER_STRIP_PHASE, releaseInfoPlist } from '../ios';

describe('the release Info.plist', () => {
  const prebuilt = {
    NSBonjourServices: ['_expo._tcp'],
    NSLocalNetworkUsageDescription:
      'Expo Dev Launcher uses the local network to discover and connect to development servers.',
    NSCameraUsageDescription: 'يستخدم التطبيق الكاميرا',
  };

  it("loses the dev launcher's keys when the project strips them outside Debug", () => {
    expect(releaseInfoPlist(prebuilt, `/* ${DEV_LAUNCHER_STRIP_PHASE} */`)).toEqual({
      NSCameraUsageDescription: 'يستخدم التطبيق الكاميرا',
    });
  });

  it('keeps them when the project has no such build phase, and keeps other services and texts', () => {
    expect(releaseInfoPlist(prebuilt, '')).toEqual(prebuilt);
    const own = { NSBonjourServices: ['_expo._tcp', '_studio._tcp'], NSLocalNetworkUsageDescription: 'نص التطبيق' };
    expect(releaseInfoPlist(own, DEV_LAUNCHER_STRIP_PHASE)).toEqual({
      NSBonjourServices: ['_studio._tcp'],
      NSLocalNetworkUsageDescription: 'نص التطبيق',
    });
  });
});

describe('the release bundle scan', () => {
  const forbidden = [{ pattern: '/node_modules/(firebase|@firebase)/', reason: 'the web Firebase SDK' }];
  const scan = (strings: string[], sources = ['/index.ts']) =>
    checkBundle(
      {
        platform: 'android',
        sources,
        bytecode: Buffer.from(strings.join(''), 'latin1'),
        apiRoot: 'https://studio.example/api/',
      },
      forbidden,
    );

  it("keeps a platform's module out of the other bundles only", () => {
    const launcher = [{ pattern: '/node_modules/expo-intent-launcher/', reason: 'the intent launcher', platforms: ['ios'] }];
    const sources = ['/index.ts', '/node_modules/expo-intent-launcher/build/IntentLauncher.js'];
    const bundle = (platform: string) =>
      checkBundle({ platform, sources, bytecode: Buffer.from('https://studio.example/api/', 'latin1'), apiRoot: 'https://studio.example/api/' }, launcher);
    expect({ android: bundle('android'), ios: bundle('ios') }).toEqual({
      android: [],
      ios: ['ios bundle holds the intent launcher: /node_modules/expo-intent-launcher/build/IntentLauncher.js'],
    });
  });

  it('passes a bundle with its root and the loopback strings libraries carry', () => {
    // @react-native-firebase/auth's emulator message, and the development relay's address shape
    expect(
      scan([
        'https://studio.example/api/',
        'Mapping auth host "127.0.0.1" to "10.0.2.2" for android emulators',
        'http://127.0.0.1:8000/relay',
      ]),
    ).toEqual([]);
  });

  it.each([
    'http://127.0.0.1:8000/api/',
    'http://10.0.2.2:8000/api/',
    'https://localhost:8443/api/',
    'http://[::1]/api/',
  ])('finds %s', (root) => {
    expect(scan(['https://studio.example/api/', root])).toEqual([`android bundle holds a loopback API root: ${root}`]);
  });

  it('finds a missing root and a web module', () => {
    expect(scan(['nothing'], ['/index.ts', '/node_modules/@firebase/auth/dist/rn/index.js'])).toEqual([
      'android bundle holds the web Firebase SDK: /node_modules/@firebase/auth/dist/rn/index.js',
      'android bundle does not hold the API root it was built with (https://studio.example/api/)',
    ]);
  });
});
