import type { LocalNotificationContent, LocalNotificationsPort, NotificationTapHandler } from '../../platform/localNotifications';
import type { KeyValueStore } from '../../platform/preferences';
import type { PushListener, PushMessage, PushMessagesPort } from '../../platform/pushMessages';
import { log } from '../../lib/log';
import {
  NotificationHandlerImpl,
  registerBackgroundMessageHandler,
  splitPayload,
  type AppPlatform,
  type NotificationContext,
} from '../NotificationHandler';
import { SharedPreference } from '../SharedPrefernce';

jest.mock('../../lib/log', () => ({ log: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('expo-notifications', () => ({}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

class FakeLocal implements LocalNotificationsPort {
  onTap: NotificationTapHandler | null = null;
  initialized = 0;
  shown: LocalNotificationContent[] = [];
  failShow = false;
  async initialize(onTap: NotificationTapHandler | null) {
    this.initialized++;
    this.onTap = onTap;
  }
  async show(n: LocalNotificationContent) {
    if (this.failShow) throw new Error('service down');
    this.shown.push(n);
  }
  dismissed = 0;
  async dismissAll() {
    this.dismissed++;
    this.shown = [];
  }
}

function fakePush(token: string | null | Error = 'T-new', initial: PushMessage | null = null) {
  const message = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const renewed = new Set<(token: string) => void>();
  const port = {
    requestPermission: jest.fn(async () => undefined),
    getToken: jest.fn(async () => {
      if (token instanceof Error) throw token;
      return token;
    }),
    onMessage: jest.fn((l: PushListener) => {
      message.add(l);
      return () => message.delete(l);
    }),
    getInitialNotification: jest.fn(async () => initial),
    onNotificationOpenedApp: jest.fn((l: PushListener) => {
      opened.add(l);
      return () => opened.delete(l);
    }),
    setBackgroundMessageHandler: jest.fn(),
    onTokenRefresh: jest.fn((l: (token: string) => void) => {
      renewed.add(l);
      return () => renewed.delete(l);
    }),
    deleteToken: jest.fn(async () => undefined),
  } satisfies PushMessagesPort;
  return {
    port,
    foreground: (m: PushMessage) => message.forEach((l) => l(m)),
    resume: (m: PushMessage) => opened.forEach((l) => l(m)),
    /** the service renews its token: getToken gives the new one from now on */
    renew: (t: string) => {
      token = t;
      renewed.forEach((l) => l(t));
    },
    listenerCount: () => message.size + opened.size + renewed.size,
  };
}

interface Setup {
  platform?: AppPlatform;
  stored?: string | null;
  token?: string | null | Error;
  initial?: PushMessage | null;
  reply?: { statusCode: number; body: string } | Error;
}

function setup({ platform = 'android', stored = null, token = 'T-new', initial = null, reply = { statusCode: 200, body: '{}' } }: Setup = {}) {
  const events: string[] = [];
  const store = { value: stored };
  const push = fakePush(token, initial);
  const local = new FakeLocal();
  const requests: { url: string; body: Record<string, string>; loginmodel: unknown }[] = [];
  const openedFiles: string[] = [];
  const handler = new NotificationHandlerImpl({
    platform,
    push: push.port,
    local,
    // the read sees the store as it is when it completes, a tick later
    getNotificationToken: async () => {
      events.push('read');
      await flush();
      return store.value;
    },
    setNotificationToken: async (t) => {
      events.push('store');
      store.value = t;
    },
    network: () => ({
      patchData: async (args) => {
        events.push('patch');
        requests.push({ url: args.url, body: args.body, loginmodel: args.loginmodel });
        if (reply instanceof Error) throw reply;
        return reply;
      },
    }),
    openDownload: async (location) => void openedFiles.push(location),
  });
  const dialogs: { title: string; body: string }[] = [];
  const context: NotificationContext = { showDialog: (title, body) => void dialogs.push({ title, body }) };
  return { handler, push, local, store, events, requests, dialogs, context, openedFiles };
}

beforeEach(() => {
  (log as jest.Mock).mockClear();
});

describe('token registration', () => {
  it.each([
    ['no stored token: nothing is sent', null, 'T-new', null],
    ['a stored token is sent as old, the new one as new', 'T-old', 'T-new', { old_token: 'T-old', new_token: 'T-new' }],
    ['an unchanged token is sent as both', 'T-same', 'T-same', { old_token: 'T-same', new_token: 'T-same' }],
  ])('%s', async (_name, stored, token, body) => {
    const s = setup({ stored, token });
    await s.handler.init(s.context);
    expect(s.requests).toEqual(body === null ? [] : [{ url: 'update-fcm-token', body, loginmodel: undefined }]);
    expect(s.store.value).toBe(token);
  });

  it('reads the stored token before the new one is stored', async () => {
    const s = setup({ stored: 'T-old', token: 'T-new' });
    await s.handler.init(s.context);
    expect(s.events.indexOf('read')).toBeLessThan(s.events.indexOf('store'));
    expect(s.requests[0].body.old_token).toBe('T-old');
  });

  it('with the real login store, a first start after sign-in registers the sign-in token', async () => {
    const map = new Map<string, string>([['NOTIFICATIONTOKEN', 'T-signin']]);
    const kv: KeyValueStore = {
      getItem: async (k) => map.get(k) ?? null,
      setItem: async (k, v) => void map.set(k, v),
      removeItem: async (k) => void map.delete(k),
    };
    SharedPreference.useStores(kv, kv);
    const push = fakePush('T-fresh');
    const requests: Record<string, string>[] = [];
    const handler = new NotificationHandlerImpl({
      platform: 'android',
      push: push.port,
      local: new FakeLocal(),
      getNotificationToken: () => SharedPreference.getNotificationToken(),
      setNotificationToken: (t) => SharedPreference.setNotificationToken(t),
      network: () => ({
        patchData: async ({ body }) => {
          requests.push(body);
          return { statusCode: 200, body: '' };
        },
      }),
      openDownload: async () => undefined,
    });
    await handler.init({ showDialog: () => undefined });
    expect(requests).toEqual([{ old_token: 'T-signin', new_token: 'T-fresh' }]);
    expect(map.get('NOTIFICATIONTOKEN')).toBe('T-fresh');
  });

  it.each([
    ['a failure status', { statusCode: 422, body: '{"message":"x"}' }],
    ['no reply', new Error('offline')],
  ])('%s still stores the token', async (_name, reply) => {
    const s = setup({ stored: 'T-old', token: 'T-new', reply });
    await expect(s.handler.init(s.context)).resolves.toBeUndefined();
    expect(s.store.value).toBe('T-new');
  });

  it('no token from the service: nothing stored, nothing sent', async () => {
    const s = setup({ stored: 'T-old', token: new Error('no play services') });
    await s.handler.init(s.context);
    expect(s.requests).toEqual([]);
    expect(s.store.value).toBe('T-old');
  });

  it.each([
    ['renewed: registered under the stored one at once, and stored', 'T-new', 'T-renewed', [{ old_token: 'T-new', new_token: 'T-renewed' }], 'T-renewed'],
    // iOS hands the current token over at every start (didReceiveRegistrationToken): init has sent it
    ['the stored token again: nothing more is sent', 'T-new', 'T-new', [], 'T-new'],
  ])('a token from the service while the app runs, %s', async (_name, first, renewed, sent, kept) => {
    const s = setup({ stored: 'T-old', token: first });
    await s.handler.init(s.context);
    s.requests.length = 0;
    s.push.renew(renewed);
    for (let i = 0; i < 4; i++) await flush();
    expect(s.requests.map((r) => ({ url: r.url, ...r.body }))).toEqual(sent.map((b) => ({ url: 'update-fcm-token', ...b })));
    expect(s.store.value).toBe(kept);
    // a second init listens once, not twice
    await s.handler.init(s.context);
    s.requests.length = 0;
    s.push.renew('T-third');
    for (let i = 0; i < 4; i++) await flush();
    expect(s.requests.map((r) => r.body)).toEqual([{ old_token: kept, new_token: 'T-third' }]);
  });

  it('never writes a token to the log, even when the reply body echoes it', async () => {
    const s = setup({ stored: 'T-old-secret', token: 'T-new-secret', reply: { statusCode: 200, body: '{"token":"T-new-secret","was":"T-old-secret"}' } });
    await s.handler.init(s.context);
    const logged = JSON.stringify((log as jest.Mock).mock.calls);
    expect(logged).toContain('update-fcm-token');
    expect(logged).not.toMatch(/T-(new|old)-secret/);
  });
});

describe('init', () => {
  it('asks for the permission and sets up local notifications with a tap handler', async () => {
    const s = setup();
    await s.handler.init(s.context);
    expect(s.push.port.requestPermission).toHaveBeenCalledTimes(1);
    expect(s.local.initialized).toBe(1);
    expect(s.local.onTap).not.toBeNull();
  });

  it('a repeated init replaces the callbacks and the display context; the launch message is asked once', async () => {
    const s = setup();
    await s.handler.init(s.context);
    const later: { title: string; body: string }[] = [];
    await s.handler.init({ showDialog: (title, body) => void later.push({ title, body }) });
    expect(s.push.listenerCount()).toBe(3);
    s.push.foreground({ data: { title: 'a', body: 'b' } });
    s.push.resume({ data: { title: 'c', body: 'd' } });
    await flush();
    expect(s.local.shown).toHaveLength(1);
    expect(s.dialogs).toEqual([]);
    expect(later).toEqual([{ title: 'c', body: 'd' }]);
    expect(s.push.port.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(s.push.port.requestPermission).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ] as const)('background handler on %s registered: %s', async (platform, registered) => {
    const s = setup({ platform });
    await s.handler.init(s.context);
    expect(s.push.port.setBackgroundMessageHandler.mock.calls).toEqual(registered ? [[NotificationHandlerImpl.myBackgroundMessageHandler]] : []);

    const port = fakePush().port;
    registerBackgroundMessageHandler(platform, port);
    expect(port.setBackgroundMessageHandler).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });
});

describe('message callbacks', () => {
  const android = { data: { title: 'عنوان', body: 'نص' } };
  const ios = { title: 'عنوان', body: 'نص' };
  const note = { id: 100, title: 'عنوان', body: 'نص', payload: 'عنوان+نص', kind: 'push' };
  const dialog = { title: 'عنوان', body: 'نص' };

  it.each([
    ['android', 'foreground', android, note, null],
    ['web', 'foreground', android, note, null],
    ['ios', 'foreground', ios, null, dialog],
    ['android', 'launch', android, null, dialog],
    ['ios', 'launch', ios, null, dialog],
    ['android', 'resume', android, null, dialog],
    ['web', 'resume', android, null, dialog],
    ['ios', 'resume', ios, null, dialog],
  ] as const)('%s %s', async (platform, when, message, notification, shownDialog) => {
    const s = setup({ platform, initial: when === 'launch' ? message : null });
    await s.handler.init(s.context);
    if (when === 'foreground') s.push.foreground(message);
    if (when === 'resume') s.push.resume(message);
    await flush();
    expect(s.local.shown).toEqual(notification ? [notification] : []);
    expect(s.dialogs).toEqual(shownDialog ? [shownDialog] : []);
  });

  it.each([
    ['android without "data"', 'android', {}, { title: '', body: '' }],
    ['android with the body only', 'android', { data: { body: 'نص' } }, { title: '', body: 'نص' }],
    ['ios with the title only', 'ios', { title: 'عنوان' }, { title: 'عنوان', body: '' }],
    ['ios with texts only inside "data"', 'ios', { data: { title: 'x', body: 'y' } }, { title: '', body: '' }],
  ] as const)('missing texts show as empty (%s)', async (_name, platform, message, texts) => {
    const s = setup({ platform });
    await s.handler.init(s.context);
    s.push.resume(message);
    s.push.foreground(message);
    await flush();
    const shown = [...s.dialogs, ...s.local.shown.map((n) => ({ title: n.title, body: n.body }))];
    expect(shown).toEqual([texts, texts]);
    expect(JSON.stringify(shown)).not.toContain('undefined');
  });

  it('two foreground messages post two notifications with the same id', async () => {
    const s = setup();
    await s.handler.init(s.context);
    s.push.foreground({ data: { title: '1', body: 'a' } });
    s.push.foreground({ data: { title: '2', body: 'b' } });
    await flush();
    expect(s.local.shown.map((n) => [n.id, n.payload])).toEqual([
      [100, '1+a'],
      [100, '2+b'],
    ]);
  });

  it('a failing notification service shows nothing and throws nothing', async () => {
    const s = setup();
    await s.handler.init(s.context);
    s.local.failShow = true;
    await expect(s.handler._showNotificationWithDefaultSound({ data: { title: 'a', body: 'b' } })).resolves.toBeUndefined();
    expect(s.dialogs).toEqual([]);
  });
});

describe('background handler', () => {
  function run(message: PushMessage, failShow = false, signedIn = true) {
    const created: FakeLocal[] = [];
    const done = NotificationHandlerImpl.myBackgroundMessageHandler(message, {
      isSignedIn: async () => signedIn,
      createLocal: () => {
        const l = new FakeLocal();
        l.failShow = failShow;
        created.push(l);
        return l;
      },
    });
    return { done, created };
  }

  it.each([
    ['"data" posts one notification with the payload', { data: { title: 'ت', body: 'ن' } }, [{ id: 100, title: 'ت', body: 'ن', payload: 'ت+ن', kind: 'push' }]],
    ['"data" and "notification" post one', { data: { title: 'ت', body: 'ن' }, notification: { title: 'x' } }, [{ id: 100, title: 'ت', body: 'ن', payload: 'ت+ن', kind: 'push' }]],
    ['only "notification" posts none', { notification: { title: 'x', body: 'y' } }, []],
    // Firebase on Android always hands a "data" map, empty when the message has none
    ['"notification" with an empty "data" posts none', { data: {}, notification: { title: 'x', body: 'y' } }, []],
    ['a "data" map without a title posts none', { data: { body: 'ن', kind: 'x' } }, []],
    ['a "data" map with an empty title posts none', { data: { title: '', body: 'ن' } }, []],
    ['a "data" title without a body posts it with an empty text', { data: { title: 'ت' } }, [{ id: 100, title: 'ت', body: '', payload: 'ت+', kind: 'push' }]],
    ['neither posts none', { from: 'x' }, []],
  ])('%s', async (_name, message, shown) => {
    const { done, created } = run(message);
    await done;
    expect(created.flatMap((l) => l.shown)).toEqual(shown);
    // its own instance, set up without a tap handler
    created.forEach((l) => {
      expect(l.initialized).toBe(1);
      expect(l.onTap).toBeNull();
    });
  });

  it('a failing service ends quietly', async () => {
    await expect(run({ data: { title: 'a', body: 'b' } }, true).done).resolves.toBeUndefined();
  });

  it('with no customer signed in a message posts nothing', async () => {
    const { done, created } = run({ data: { title: 'رصيدك', body: 'تم قبول الدفعة' } }, false, false);
    await done;
    expect(created.flatMap((l) => l.shown)).toEqual([]);
  });
});

describe('sign-out', () => {
  const message = { data: { title: 'رصيدك', body: 'تم قبول الدفعة' } };

  it('dismisses the notifications, deletes the push token, and from then on shows and posts nothing', async () => {
    const s = setup();
    await s.handler.init(s.context);
    s.push.foreground(message);
    await flush();
    expect(s.local.shown).toHaveLength(1);
    await s.handler.signOut();
    expect({ dismissed: s.local.dismissed, shown: s.local.shown, deleted: s.push.port.deleteToken.mock.calls.length }).toEqual({
      dismissed: 1,
      shown: [],
      deleted: 1,
    });
    expect(s.push.listenerCount()).toBe(0);
    // a message, a tap, a download notification, all after sign-out
    s.push.foreground(message);
    s.push.resume(message);
    s.local.onTap!('عنوان+نص', 'push');
    s.local.onTap!('content://media/external/audio/media/4', 'download');
    await s.handler._showNotificationWithDefaultSound(message);
    await s.handler.showLocalNotification({ title: 'تم', body: 'x.mp3', payload: '/d/x.mp3', kind: 'download' });
    await flush();
    expect({ shown: s.local.shown, dialogs: s.dialogs, opened: s.openedFiles }).toEqual({ shown: [], dialogs: [], opened: [] });
  });

  it('the next sign-in starts it again', async () => {
    const s = setup();
    await s.handler.init(s.context);
    await s.handler.signOut();
    await s.handler.init(s.context);
    s.push.foreground(message);
    await flush();
    expect(s.local.shown.map((n) => n.payload)).toEqual(['رصيدك+تم قبول الدفعة']);
  });

  it('a device step that fails leaves the other done, and sign-out still settles', async () => {
    const s = setup();
    await s.handler.init(s.context);
    s.push.port.deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(s.handler.signOut()).resolves.toBeUndefined();
    expect(s.local.dismissed).toBe(1);
  });
});

describe('notification taps', () => {
  it.each([
    ['title+body', 'عنوان+نص', { title: 'عنوان', body: 'نص' }],
    ['a single "+"', '+', { title: '', body: '' }],
    ['a title containing "+"', 'A+B+C', { title: 'A', body: 'B' }],
    ['no "+"', 'عنوان', null],
    ['empty', '', null],
  ])('payload %s', async (_name, payload, dialog) => {
    expect(splitPayload(payload)).toEqual(dialog);
    const s = setup();
    await s.handler.init(s.context);
    s.local.onTap!(payload, 'push');
    await flush();
    expect(s.dialogs).toEqual(dialog ? [dialog] : []);
  });

  it('a download notification tap opens the file from the start of the run; an open portfolio takes it over', async () => {
    const s = setup();
    await s.handler.init(s.context);
    // e.g. the tap that launched the app, before the portfolio was ever opened
    s.local.onTap!('content://media/external/audio/media/4', 'download');
    const page: string[] = [];
    s.handler.setDownloadTapHandler((p) => page.push(p));
    s.local.onTap!('content://media/external/audio/media/5', 'download');
    s.handler.setDownloadTapHandler(null);
    s.local.onTap!('content://media/external/audio/media/6', 'download');
    await flush();
    expect(s.openedFiles).toEqual(['content://media/external/audio/media/4', 'content://media/external/audio/media/6']);
    expect(page).toEqual(['content://media/external/audio/media/5']);
    expect(s.dialogs).toEqual([]);
  });

  it('showLocalNotification posts with id 100 and sets the service up once, also before init', async () => {
    const s = setup();
    await s.handler.showLocalNotification({ title: 'تم', body: 'x.mp3', payload: '/d/x.mp3', kind: 'download' });
    await s.handler.showLocalNotification({ title: 'تم', body: 'y.mp3', payload: '/d/y.mp3', kind: 'download' });
    expect(s.local.initialized).toBe(1);
    expect(s.local.shown.map((n) => [n.id, n.kind, n.payload])).toEqual([
      [100, 'download', '/d/x.mp3'],
      [100, 'download', '/d/y.mp3'],
    ]);
  });
});

describe('a foreground message the browser does not show', () => {
  const message = { data: { title: 'تم قبول الدفعة', body: 'اضيف المبلغ الي حسابك' } };

  it.each([
    // platform, notification service refuses, notifications posted, dialogs shown
    ['web', false, 1, 0],
    // refused, not answered yet, or no notifications in this browser: the page's own dialog
    ['web', true, 0, 1],
    // Android follows its own notification settings; nothing in the app to fall back on there
    ['android', true, 0, 0],
  ] as const)('%s, service refusing %p: %p notification(s), %p dialog(s)', async (platform, refuses, notes, dialogs) => {
    const s = setup({ platform });
    await s.handler.init(s.context);
    s.local.failShow = refuses;
    s.push.foreground(message);
    await flush();
    expect(s.local.shown).toHaveLength(notes);
    expect(s.dialogs).toEqual(Array(dialogs).fill({ title: 'تم قبول الدفعة', body: 'اضيف المبلغ الي حسابك' }));
  });
});

describe('push arrivals', () => {
  it.each([
    // platform, how the message comes, arrivals told
    ['android', 'foreground', 1],
    ['ios', 'foreground', 1],
    ['web', 'foreground', 1],
    ['android', 'resume', 1],
    // the launch builds every page anew: nothing to tell
    ['android', 'launch', 0],
  ] as const)('%s %s: told %p time(s)', async (platform, when, told) => {
    const message = { data: { title: 'ت', body: 'ن' }, title: 'ت', body: 'ن' };
    const s = setup({ platform, initial: when === 'launch' ? message : null });
    const arrived = jest.fn();
    s.handler.onPushArrived(arrived);
    await s.handler.init(s.context);
    if (when === 'foreground') s.push.foreground(message);
    if (when === 'resume') s.push.resume(message);
    await flush();
    expect(arrived).toHaveBeenCalledTimes(told);
  });

  it('a listener that stopped listening, or fails, keeps the message handling as it was', async () => {
    const s = setup();
    await s.handler.init(s.context);
    const stopped = jest.fn();
    s.handler.onPushArrived(stopped)();
    s.handler.onPushArrived(() => {
      throw new Error('page gone');
    });
    s.push.foreground({ data: { title: 'ت', body: 'ن' } });
    await flush();
    expect(stopped).not.toHaveBeenCalled();
    expect(s.local.shown).toHaveLength(1);
  });
});
