// The foreground port over React Native's own AppState, with only its native module faked.
jest.unmock('react-native/Libraries/AppState/AppState');

type Status = 'active' | 'background' | 'inactive';

/**
 * The native AppState: its constant is the state at start, and it sends "appStateDidChange"
 * with {app_state} on each change (AppStateModule.kt: active/background; RCTAppState.mm adds inactive).
 */
function load(initial: Status) {
  // a fresh react-native: AppState reads the native state once, when it is first used
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- modules of the fresh registry */
  const { installTurboModule } = require('../../../jest/native/nativeModules') as typeof import('../../../jest/native/nativeModules');
  installTurboModule(
    'react-native/src/private/specs_DEPRECATED/modules/NativeAppState.js',
    {
      getCurrentAppState: (success: (s: { app_state: Status }) => void) => success({ app_state: initial }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    { initialAppState: initial },
  );
  const port = (require('../appActivity') as typeof import('../appActivity')).appActivity;
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(name: string, body: unknown): void;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const send = (state: Status) => emitter.emit('appStateDidChange', { app_state: state });
  return { port, send };
}

describe('app activity', () => {
  it('reports leaving and coming back once each, whatever the states passed on the way', () => {
    const { port, send } = load('active');
    expect(port.isActive()).toBe(true);
    const seen: boolean[] = [];
    const stop = port.subscribe((active) => seen.push(active));
    // iOS: the app switcher, then the home screen, then back; Android repeats "active" on resume
    send('inactive');
    expect(seen).toEqual([false]);
    send('background');
    expect(port.isActive()).toBe(false);
    send('active');
    send('active');
    expect(seen).toEqual([false, true]);
    stop();
    send('background');
    expect(seen).toEqual([false, true]);
  });

  it('started in the background: not active, and the way to the foreground is reported', () => {
    const { port, send } = load('background');
    expect(port.isActive()).toBe(false);
    const seen: boolean[] = [];
    port.subscribe((active) => seen.push(active));
    send('active');
    expect(seen).toEqual([true]);
  });
});
