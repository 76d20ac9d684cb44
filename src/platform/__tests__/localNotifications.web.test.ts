// The browser's Notification API as the web adapter meets it: a question the customer may
// answer, refuse, close or leave open, and a constructor that some browsers refuse.

type Permission = 'default' | 'granted' | 'denied';

/**
 * Its state is static because the adapter reaches the class through the global, not through an
 * instance; the tests steer and read it there.
 */
class FakeNotification {
  static permission: Permission = 'default';
  static asked = 0;
  static answer: ((p: Permission) => void) | null = null;
  static refuseConstructor = false;
  static shown: FakeNotification[] = [];
  /** The customer's answer arrives when the test gives it, or never. */
  static requestPermission(): Promise<Permission> {
    FakeNotification.asked++;
    // The promise stays open until a test calls answer, which makes it possible to look at the
    // adapter while the question is still on screen.
    return new Promise((resolve) => {
      FakeNotification.answer = (p) => {
        // The permission changes before the promise resolves, so code waiting for the answer
        // already reads the new value.
        FakeNotification.permission = p;
        resolve(p);
      };
    });
  }
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string },
  ) {
    if (FakeNotification.refuseConstructor) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    // Without permission the constructor does not throw, it just shows nothing. An adapter that
    // skipped the permission check would therefore seem to succeed, and only "shown" would tell.
    if (FakeNotification.permission === 'granted') FakeNotification.shown.push(this);
  }
  close() {}
}

/**
 * A fresh module for each call, so a question left open in one test does not count as open in the
 * next.
 */
function load() {
  let mod!: typeof import('../localNotifications.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    mod = require('../localNotifications.web');
  });
  return mod;
}

const note = { id: 100, title: 'عنوان', body: 'نص', payload: 'عنوان+نص', kind: 'push' as const };

beforeEach(() => {
  // isolateModules does not reset this class, which lives in the test file, so its static fields
  // are set back by hand, with a new array for "shown".
  Object.assign(FakeNotification, { permission: 'default', asked: 0, answer: null, refuseConstructor: false, shown: [] });
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web local notifications', () => {
  it('starts without waiting for the answer, asks once while the question is open, and shows once granted', async () => {
    const { localNotifications } = load();
    // resolves although the customer has not answered
    await localNotifications.initialize(() => undefined);
    await localNotifications.initialize(() => undefined);
    // Gives queued promise callbacks a turn before counting, so a second question asked a little
    // late would still be noticed.
    await Promise.resolve();
    expect(FakeNotification.asked).toBe(1);
    await expect(localNotifications.show(note)).rejects.toThrow('notifications are default');
    FakeNotification.answer!('granted');
    // The permission is already granted here; this turn lets the adapter's own wait for the answer
    // finish.
    await Promise.resolve();
    await localNotifications.show(note);
    // The id 100 becomes the tag "100". A browser replaces a shown notification with a newer one
    // of the same tag, as the fixed identifier does on a phone.
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([['عنوان', 'نص', '100']]);
  });

  // A closed question leaves the permission at "default", so show reports "notifications are
  // default"; a refusal gives "notifications are denied".
  it.each([
    ['refused', 'denied'],
    ['closed without an answer', 'default'],
  ] as const)('a question %s: nothing is shown, and show says so', async (_name, answer) => {
    const { localNotifications } = load();
    await localNotifications.initialize(() => undefined);
    await Promise.resolve();
    FakeNotification.answer!(answer);
    await Promise.resolve();
    await expect(localNotifications.show(note)).rejects.toThrow(`notifications are ${answer}`);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('refused before: the browser is not asked again', async () => {
    FakeNotification.permission = 'denied';
    const { localNotifications } = load();
    await localNotifications.initialize(() => undefined);
    expect(FakeNotification.asked).toBe(0);
    await expect(localNotifications.show(note)).rejects.toThrow();
  });

  it('a browser whose constructor refuses, or one without notifications, makes show fail', async () => {
    FakeNotification.permission = 'granted';
    FakeNotification.refuseConstructor = true;
    const { localNotifications } = load();
    await expect(localNotifications.show(note)).rejects.toThrow('no notification');
    // The global is removed before the next load, so the new module finds no Notification at all.
    // The two messages tell this case from the constructor's refusal above.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(load().localNotifications.show(note)).rejects.toThrow('this browser has no notifications');
  });
});
