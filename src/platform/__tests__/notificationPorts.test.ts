// The native adapters over mocked libraries: what reaches expo-notifications and how
// Firebase messages are turned into the maps the app reads.
const mockNotifications = {
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  AndroidNotificationVisibility: { PRIVATE: 2 },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({})),
  getLastNotificationResponse: jest.fn((): unknown => null),
  clearLastNotificationResponse: jest.fn(() => undefined),
  getNotificationChannelAsync: jest.fn(async (): Promise<unknown> => null),
  setNotificationChannelAsync: jest.fn(async () => ({})),
  scheduleNotificationAsync: jest.fn(async () => '100'),
};
jest.mock('expo-notifications', () => mockNotifications);
jest.mock('@react-native-firebase/messaging', () => ({}));

function response(payload: unknown, kind: unknown = 'push', date = 1, action = mockNotifications.DEFAULT_ACTION_IDENTIFIER) {
  return {
    actionIdentifier: action,
    // the app's own notification on Android: its channel trigger's bundle
    notification: { date, request: { identifier: '100', trigger: { channelId: '100' }, content: { data: { payload, kind } } } },
  };
}

/** Inside an isolated module registry: that registry's react-native reports `os`. */
function setOs(os: string) {
  jest.doMock('react-native', () => {
    const actual = jest.requireActual('react-native');
    return Object.setPrototypeOf({ Platform: { ...actual.Platform, OS: os } }, actual);
  });
}

function load(os: 'android' | 'ios') {
  let mod!: typeof import('../localNotifications.native');
  jest.isolateModules(() => {
    setOs(os);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per platform
    mod = require('../localNotifications.native');
  });
  return mod;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockNotifications.getLastNotificationResponse.mockReturnValue(null);
  mockNotifications.getNotificationChannelAsync.mockResolvedValue(null);
});

describe('local notifications (native)', () => {
  it('creates the channel once, when first used, and posts with the fixed identifier', async () => {
    const { localNotifications } = load('android');
    await localNotifications.initialize(() => undefined);
    expect(mockNotifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    const n = { id: 100, title: 'ت', body: 'ن', payload: 'ت+ن', kind: 'push' as const };
    await localNotifications.show(n);
    await localNotifications.show(n);
    expect(mockNotifications.setNotificationChannelAsync.mock.calls).toEqual([
      [
        '100',
        {
          name: 'corvella_channel',
          description: 'Corvella Notification Channel',
          importance: 7,
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          lockscreenVisibility: 2,
        },
      ],
    ]);
    expect(mockNotifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: '100',
      content: { title: 'ت', body: 'ن', data: { payload: 'ت+ن', kind: 'push' }, sound: 'default', priority: 'default', autoDismiss: true },
      trigger: { channelId: '100' },
    });
  });

  it('an existing channel is left as it is; iOS has no channel', async () => {
    mockNotifications.getNotificationChannelAsync.mockResolvedValue({ id: '100' });
    const android = load('android').localNotifications;
    await android.show({ id: 100, title: 'a', body: 'b', payload: 'a+b', kind: 'push' });
    const ios = load('ios').localNotifications;
    await ios.show({ id: 100, title: 'a', body: 'b', payload: 'a+b', kind: 'push' });
    expect(mockNotifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mockNotifications.scheduleNotificationAsync.mock.calls.map((c) => (c as unknown[])[0] as { trigger: unknown }).map((r) => r.trigger)).toEqual([
      { channelId: '100' },
      null,
    ]);
  });

  it('a tap reaches the latest instance set up with a handler, once, also the tap that started the app', async () => {
    const launch = response('launch+tap', 'push', 5);
    mockNotifications.getLastNotificationResponse.mockReturnValue(launch);
    const { localNotifications, createLocalNotifications } = load('android');
    const taps: string[] = [];
    await localNotifications.initialize((p, k) => taps.push(`${k}:${p}`));
    // the background handler's own instance has no tap handler and takes no taps
    await createLocalNotifications().initialize(null);
    await localNotifications.initialize((p, k) => taps.push(`again ${k}:${p}`));
    const listener = mockNotifications.addNotificationResponseReceivedListener.mock.calls[0][0] as (r: unknown) => void;
    expect(mockNotifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    listener(launch); // the same tap reported again
    listener(response('/d/x.mp3', 'download', 6));
    listener(response('a+b', 'push', 7, 'some-other-action'));
    listener(response(42, 'push', 8));
    expect(taps).toEqual(['push:launch+tap', 'again download:/d/x.mp3']);
    expect(mockNotifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });
});

describe('push messages (native)', () => {
  function convert(os: string, remote: object) {
    let mod!: typeof import('../pushMessages.native');
    jest.isolateModules(() => {
      setOs(os);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per platform
      mod = require('../pushMessages.native');
    });
    return mod.toPushMessage(remote, os);
  }

  it.each([
    ['android keeps "data" and "notification"', 'android', { data: { title: 't', body: 'b' }, notification: { title: 'n' } }, { data: { title: 't', body: 'b' }, notification: { title: 'n' } }],
    ['android data-only', 'android', { data: { title: 't', body: 'b' } }, { data: { title: 't', body: 'b' } }],
    ['ios puts the data texts at the top', 'ios', { data: { title: 't', body: 'b' } }, { title: 't', body: 'b', data: { title: 't', body: 'b' } }],
    ['ios falls back to the alert', 'ios', { notification: { title: 'n', body: 'm' } }, { title: 'n', body: 'm', notification: { title: 'n', body: 'm' } }],
    ['nothing at all', 'android', {}, {}],
  ])('%s', (_name, os, remote, expected) => {
    expect(convert(os, remote)).toEqual(expected);
  });
});
