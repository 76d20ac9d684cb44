import { Platform } from 'react-native';

import { expoModuleDefinition, fakeModule, installExpoModule, turboSpec } from '../nativeModules';

const platform = Platform.OS as 'ios' | 'android';

// The fakes are only as strict as what they read from the libraries: these hold the readers to it.
describe('native method lists read from the libraries', () => {
  test.each([
    [
      '@react-native-firebase/auth/specs/NativeRNFBTurboAuth.ts',
      'NativeRNFBTurboAuth',
      ['verifyPhoneNumber', 'signInWithCredential', 'getIdToken'],
    ],
    [
      '@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging.ts',
      'NativeRNFBTurboMessaging',
      ['getToken', 'getInitialNotification'],
    ],
    [
      '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker.js',
      'RNCDatePicker',
      ['open', 'dismiss'],
    ],
  ])('%s', (spec, name, some) => {
    const read = turboSpec(spec);
    expect(read.name).toBe(name);
    expect(read.methods).toEqual(expect.arrayContaining(some));
    expect(read.methods).not.toContain('getConstants');
  });

  test('an Expo module with its shared-object classes', () => {
    const audio = expoModuleDefinition('expo-audio', 'ExpoAudio', platform);
    expect(audio?.functions).toEqual(expect.arrayContaining(['setAudioModeAsync']));
    expect(audio?.functions).not.toContain('play');
    expect(audio?.classes.AudioPlayer.functions).toEqual(expect.arrayContaining(['play', 'pause', 'seekTo']));
  });

  test.each([
    ['expo-intent-launcher', 'ExpoIntentLauncher', { android: true, ios: false }],
    ['expo-notifications', 'ExpoNotificationChannelManager', { android: true, ios: false }],
    ['expo-file-system', 'FileSystem', { android: true, ios: true }],
  ])('%s %s exists only where its native code does', (pkg, name, where) => {
    expect(expoModuleDefinition(pkg, name, platform) !== null).toBe(where[platform]);
  });
});

describe('a fake fails where the device would', () => {
  test('a behaviour for a method the native side lacks is refused', () => {
    expect(() => fakeModule('RNCDatePicker', ['open', 'dismiss'], { show: () => undefined })).toThrow(
      'RNCDatePicker has no native method show',
    );
  });

  test('an unmodelled method throws with its name; a missing one is not there at all', () => {
    const fake = fakeModule('RNCDatePicker', ['open', 'dismiss'], { dismiss: async () => true });
    expect(() => fake.open({})).toThrow('RNCDatePicker.open was called, but this test does not model it');
    expect(fake.show).toBeUndefined();
  });

  test('a shared-object class may define only what the native class declares', () => {
    const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
    class Player extends SharedObject {
      rewind() {}
    }
    expect(() => installExpoModule('expo-audio', 'ExpoAudio', {}, { classes: { AudioPlayer: Player } })).toThrow(
      'ExpoAudio.AudioPlayer has no native member rewind',
    );
  });
});
