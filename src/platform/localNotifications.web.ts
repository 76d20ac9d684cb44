// The browser's Notification API. The tag plays the part of the fixed notification id: a new
// notification with the same tag replaces the one shown.
import type {
  LocalNotificationContent,
  LocalNotificationsPort,
  NotificationTapHandler,
} from './localNotifications';

let tapTarget: WebLocalNotifications | null = null;
let shown: Notification | null = null;
/** the browser's question while it is open: asked once, however often the service starts */
let asking: Promise<unknown> | null = null;

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

class WebLocalNotifications implements LocalNotificationsPort {
  onTap: NotificationTapHandler | null = null;

  async initialize(onTap: NotificationTapHandler | null): Promise<void> {
    this.onTap = onTap;
    if (onTap !== null) tapTarget = this;
    const N = api();
    // Not waited for: a customer may leave the browser's question open for as long as they
    // like, and a message that arrives meanwhile is shown in the page.
    if (N !== null && N.permission === 'default' && asking === null) {
      asking = Promise.resolve()
        .then(() => N.requestPermission())
        .catch(() => undefined)
        .finally(() => {
          asking = null;
        });
    }
  }

  async show(notification: LocalNotificationContent): Promise<void> {
    const N = api();
    if (N === null) throw new Error('this browser has no notifications');
    if (N.permission !== 'granted') throw new Error(`notifications are ${N.permission}`);
    const { payload, kind } = notification;
    shown?.close();
    let note: Notification;
    try {
      note = new N(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: { payload, kind },
        dir: 'rtl',
        lang: 'ar',
      });
    } catch (error) {
      // mobile browsers only allow notifications through a service worker: the constructor throws
      throw new Error(`no notification: ${String(error)}`);
    }
    note.onclick = () => {
      window.focus();
      note.close();
      tapTarget?.onTap?.(payload, kind);
    };
    shown = note;
  }

  async dismissAll(): Promise<void> {
    shown?.close();
    shown = null;
  }
}

export const localNotifications: LocalNotificationsPort = new WebLocalNotifications();

export function createLocalNotifications(): LocalNotificationsPort {
  return new WebLocalNotifications();
}

// the browser has no notification channels
export function prepareNotificationChannel(): Promise<void> {
  return Promise.resolve();
}
