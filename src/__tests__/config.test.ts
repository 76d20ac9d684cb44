import { checkApiRoot, ConfigError, readConfig } from '../config';

describe('API root check', () => {
  it.each`
    value                                | release  | ok
    ${'http://127.0.0.1:8000/api/'}      | ${false} | ${true}
    ${'https://studio.example/api/'}     | ${true}  | ${true}
    ${'http://studio.example/api/'}      | ${true}  | ${false}
    ${'http://studio.example/api/'}      | ${false} | ${true}
    ${'http://127.0.0.1:8100/api/'}      | ${true}  | ${true}
    ${'http://10.0.2.2:8000/api/'}       | ${true}  | ${true}
    ${'http://127.0.0.1:8000/api'}       | ${false} | ${false}
    ${'/api/'}                           | ${false} | ${false}
    ${'127.0.0.1:8000/api/'}             | ${false} | ${false}
    ${'ftp://studio.example/api/'}       | ${false} | ${false}
    ${''}                                | ${false} | ${false}
    ${undefined}                         | ${false} | ${false}
  `('$value (release $release) accepted: $ok', ({ value, release, ok }) => {
    if (ok) expect(checkApiRoot(value, release)).toBe(value);
    else expect(() => checkApiRoot(value, release)).toThrow(ConfigError);
  });

  it('names the setting in the message', () => {
    expect(() => checkApiRoot('http://x/api', false)).toThrow(/EXPO_PUBLIC_API_ROOT .*"\/api\/"/);
  });
});

describe('readConfig', () => {
  it('reads the emulator and relay settings, absent ones as null', () => {
    const c = readConfig(
      { EXPO_PUBLIC_API_ROOT: 'http://127.0.0.1:8000/api/', EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      false,
    );
    expect(c.authEmulatorHost).toBe('127.0.0.1:9099');
    expect(c.pushRelayUrl).toBeNull();
    expect(c.firebase.projectId).toBe('demo-corvella');
  });
});
