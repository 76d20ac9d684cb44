// Port to the push messaging service (Firebase Cloud Messaging; the development relay on the web).

/**
 * A push message as a key-value map. Android and the web carry the texts in "data"
 * ({"data": {"title": …, "body": …}}); on iOS "title" and "body" are at the top level.
 * "notification" is present when the message had a notification part.
 */
export type PushMessage = Record<string, unknown>;

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export interface PushMessagesPort {
  /** Asks to notify with sound, alert and badge (has effect on iOS). */
  requestPermission(): Promise<void>;
  /** The device's push token (null when the service has none to give). Never logged. */
  getToken(): Promise<string | null>;
  /** A token the service renewed (or first gave after a late registration) while the app runs. Never logged. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe;
  /** The message whose notification was tapped to start the app, once; null otherwise. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped to bring the app back from the background. */
  onNotificationOpenedApp(listener: PushListener): Unsubscribe;
  /** The handler for messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void;
  /**
   * Deletes the device's push token with the messaging service (sign-out): messages sent to it no
   * longer arrive, and the next getToken gives a new one.
   */
  deleteToken(): Promise<void>;
}

export declare const pushMessages: PushMessagesPort;
