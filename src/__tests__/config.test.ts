import { releaseApiRootProblem } from '../../scripts/native/release-api-root';
import { checkApiRoot, ConfigError, isLoopbackHost, readConfig } from '../config';

describe('API root check', () => {
  it.each`
    value                            | build               | ok
    ${'http://127.0.0.1:8000/api/'}  | ${'development'}    | ${true}
    ${'http://10.0.2.2:8000/api/'}   | ${'development'}    | ${true}
    ${'http://studio.example/api/'}  | ${'development'}    | ${true}
    ${'https://studio.example/api/'} | ${'web-release'}    | ${true}
    ${'http://studio.example/api/'}  | ${'web-release'}    | ${false}
    ${'http://127.0.0.1:8100/api/'}  | ${'web-release'}    | ${true}
    ${'http://localhost:8100/api/'}  | ${'web-release'}    | ${true}
    ${'https://studio.example/api/'} | ${'native-release'} | ${true}
    ${'http://studio.example/api/'}  | ${'native-release'} | ${false}
    ${'http://127.0.0.1:8000/api/'}  | ${'native-release'} | ${false}
    ${'http://10.0.2.2:8000/api/'}   | ${'native-release'} | ${false}
    ${'https://localhost/api/'}      | ${'native-release'} | ${false}
    ${'https://127.0.0.2/api/'}      | ${'native-release'} | ${false}
    ${'https://[::1]:8443/api/'}     | ${'native-release'} | ${false}
    ${'http://127.0.0.1:8000/api'}   | ${'development'}    | ${false}
    ${'/api/'}                       | ${'development'}    | ${false}
    ${'127.0.0.1:8000/api/'}         | ${'development'}    | ${false}
    ${'ftp://studio.example/api/'}   | ${'development'}    | ${false}
    ${''}                            | ${'development'}    | ${false}
    ${undefined}                     | ${'development'}    | ${false}
  `('$value ($build) accepted: $ok', ({ value, build, ok }) => {
    if (ok) expect(checkApiRoot(value, build)).toBe(value);
    else expect(() => checkApiRoot(value, build)).toThrow(ConfigError);
  });

  it.each`
    value                           | build               | message
    ${'http://x/api'}               | ${'development'}    | ${/EXPO_PUBLIC_API_ROOT .*"\/api\/"/}
    ${'http://studio.example/api/'} | ${'native-release'} | ${/EXPO_PUBLIC_API_ROOT .*https/}
    ${'http://127.0.0.1:8000/api/'} | ${'native-release'} | ${/EXPO_PUBLIC_API_ROOT "http:\/\/127\.0\.0\.1:8000\/api\/" is an address of the device itself/}
  `('names the setting: $value ($build)', ({ value, build, message }) => {
    expect(() => checkApiRoot(value, build)).toThrow(message);
  });

  it.each`
    host                  | loopback
    ${'127.0.0.1'}        | ${true}
    ${'127.1.2.3'}        | ${true}
    ${'LOCALHOST'}        | ${true}
    ${'app.localhost'}    | ${true}
    ${'[::1]'}            | ${true}
    ${'10.0.2.2'}         | ${true}
    ${'10.0.2.3'}         | ${false}
    ${'127.0.0.1.nip.io'} | ${false}
    ${'studio.example'}   | ${false}
  `('$host is loopback: $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

// The bundler refuses a phone release build with the same rule (scripts/native/release-api-root.js).
describe("the bundler's release guard agrees with the check at start", () => {
  it.each([
    'https://studio.example/api/',
    'http://studio.example/api/',
    'http://127.0.0.1:8000/api/',
    'https://127.0.0.1/api/',
    'https://LocalHost:8443/api/',
    'https://[::1]/api/',
    'http://10.0.2.2:8000/api/',
    'https://studio.example/api',
    'studio.example/api/',
    '',
  ])('%j', (value) => {
    let atStart: string | null = null;
    try {
      checkApiRoot(value, 'native-release');
    } catch (e) {
      atStart = (e as Error).message;
    }
    const atBuild = releaseApiRootProblem(value, 'android');
    expect(atBuild === null).toBe(atStart === null);
    if (atBuild !== null) expect(atBuild).toMatch(/^EXPO_PUBLIC_API_ROOT /);
  });
});

describe('readConfig', () => {
  it('reads the emulator and relay settings, absent ones as null', () => {
    const c = readConfig(
      { EXPO_PUBLIC_API_ROOT: 'http://127.0.0.1:8000/api/', EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'development',
    );
    expect(c.authEmulatorHost).toBe('127.0.0.1:9099');
    expect(c.pushRelayUrl).toBeNull();
    expect(c.firebase.projectId).toBe('demo-corvella');
  });
});
