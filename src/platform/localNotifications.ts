// Port to the device's local notification service.

/** What a notification is about; a tap is routed by it. */
export type NotificationKind = 'push' | 'download';

export interface LocalNotificationContent {
  /** the app posts every notification with the same id (NOTIFICATION_ID) */
  id: number;
  title: string;
  body: string;
  /** handed back to the tap handler when the notification is tapped */
  payload: string;
  kind: NotificationKind;
}

export type NotificationTapHandler = (payload: string, kind: NotificationKind) => void;

export interface LocalNotificationsPort {
  /**
   * Applies the initialisation settings (permissions with alert, sound and badge, asked only by an
   * instance with a tap handler; shown while the app is in the foreground) and sets this
   * instance's tap handler (null: none, as the background handler's).
   * The first initialisation with a tap handler also hands it the tap that started the app.
   */
  initialize(onTap: NotificationTapHandler | null): Promise<void>;
  /** Posts the notification on the app's channel (created when first used). */
  show(notification: LocalNotificationContent): Promise<void>;
  /** Takes every notification of the app off the shade (sign-out). */
  dismissAll(): Promise<void>;
}

/** The app's instance. */
export declare const localNotifications: LocalNotificationsPort;

/** A separate instance (the background push handler uses its own). */
export declare function createLocalNotifications(): LocalNotificationsPort;

/**
 * Makes the app's channel on Android (elsewhere there is none to make). Run at start: Firebase
 * shows a message's "notification" part on that channel (firebase.json names it), and falls
 * back to a channel of its own while the app's does not exist.
 */
export declare function prepareNotificationChannel(): Promise<void>;
