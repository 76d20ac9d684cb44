// The notification coordinator: one instance for the run. It registers the push token with the
// studio, decides what each push message does in each state of the app (a local notification,
// a message dialog, or a log line), and routes taps on local notifications by their kind.
import { call } from '../Network/call';
import { Endpoints } from '../Network/endpoints';
import { Network } from '../Network/network';
import { fileDownload } from '../platform/download';
import { fileOpener } from '../platform/fileOpener';
import { NOTIFICATION_CHANNEL, NOTIFICATION_ID } from '../platform/localNotificationChannel';
import {
  createLocalNotifications,
  localNotifications,
  type LocalNotificationsPort,
  type NotificationKind,
} from '../platform/localNotifications';
import { appPlatform, type AppPlatform } from '../platform/os';
import { pushMessages, type PushMessage, type PushMessagesPort, type Unsubscribe } from '../platform/pushMessages';

import { log } from '../lib/log';
import { isMap, messageTexts, routeTap, type TapEvent } from './notificationTaps';
import { openSavedDownload } from './savedDownload';
import { SharedPreference } from './SharedPrefernce';

export type { NotificationKind } from '../platform/localNotifications';
export { messageTexts, splitPayload, type AppPlatform } from './notificationTaps';

export interface LocalNotificationRequest {
  title: string;
  body: string;
  /** handed to the tap handler of its kind */
  payload: string;
  kind: NotificationKind;
}

/**
 * The display context the shell hands to `init`. A shell without a dialog of its own can pass
 * `{ showDialog: showMessageDialog }` from ./MessageDialog and mount `<MessageDialogHost />`.
 */
export interface NotificationContext {
  /** Shows the message dialog above the current screen; settles when it closes. */
  showDialog(title: string, body: string): void | Promise<void>;
}

export interface NotificationHandlerDeps {
  platform: AppPlatform;
  push: PushMessagesPort;
  /** the coordinator's local notification service */
  local: LocalNotificationsPort;
  getNotificationToken(): Promise<string | null>;
  setNotificationToken(token: string): Promise<void>;
  /** a fresh API client for each token registration */
  network(): Pick<Network, 'patchData'>;
  /** Where a tap on a download notification goes while no portfolio page takes it: the saved file opens. */
  openDownload(location: string): Promise<void>;
}

export interface BackgroundDeps {
  /** a local notification service of the handler's own */
  createLocal(): LocalNotificationsPort;
  /** Whether a customer is signed in on the device (a login record is stored). */
  isSignedIn(): Promise<boolean>;
}

/** A login record is stored; an unreadable store counts as none (nothing of anyone's is shown). */
export async function customerSignedIn(): Promise<boolean> {
  try {
    return (await SharedPreference.getLoginModel()) !== null;
  } catch {
    return false;
  }
}

const BACKGROUND: BackgroundDeps = { createLocal: createLocalNotifications, isSignedIn: customerSignedIn };

/**
 * Whether a message carries texts in "data". Firebase hands Android every message with a
 * "data" map, empty when the message has none (ReactNativeFirebaseMessagingSerializer), so an
 * empty map, or one without a title, counts as no data.
 */
export function hasMessageData(message: PushMessage): boolean {
  const data = message.data;
  return isMap(data) && typeof data.title === 'string' && data.title !== '';
}

/** The push notification's payload: title, "+", body. */
export function pushPayload(title: string, body: string): string {
  return `${title}+${body}`;
}

/** The reply body as logged: the tokens of the exchange never reach the log. */
function withoutTokens(body: string, tokens: string[]): string {
  let out = body;
  for (const token of tokens) if (token !== '') out = out.split(token).join('<token>');
  return out;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NotificationHandlerImpl {
  private context: NotificationContext | null = null;
  private subscriptions: Unsubscribe[] = [];
  private launchAsked = false;
  private localReady: Promise<void> | null = null;
  private downloadTap: ((payload: string) => void) | null = null;
  private arrivals = new Set<() => void>();
  /** Signed out since the last init: nothing is shown or posted until a shell starts it again. */
  private signedOut = false;

  constructor(private readonly deps: NotificationHandlerDeps) {}

  /**
   * Called each time the shell is created. The steps start in order and none waits for
   * another; the promise settles when all have (callers need not wait for it).
   */
  init(context: NotificationContext): Promise<void> {
    const { push, platform } = this.deps;
    this.context = context;
    this.signedOut = false;
    const steps: Promise<unknown>[] = [];

    steps.push(push.requestPermission().catch((e: unknown) => log('push permission failed:', describe(e))));

    steps.push(
      push
        .getToken()
        .then((token) => (token === null ? undefined : this.onToken(token)))
        .catch((e: unknown) => log('push token unavailable:', describe(e))),
    );

    this.localReady = this.deps.local
      .initialize((payload, kind) => this.onTap(payload, kind))
      .catch((e: unknown) => log('local notifications set-up failed:', describe(e)));
    steps.push(this.localReady);

    // a repeated init replaces the callbacks, so a message is handled once
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [
      push.onMessage((message) => void this.onMessage(message)),
      push.onNotificationOpenedApp((message) => void this.onResume(message)),
      push.onTokenRefresh((token) => void this.onRenewedToken(token)),
    ];
    if (!this.launchAsked) {
      this.launchAsked = true;
      steps.push(
        push
          .getInitialNotification()
          .then((message) => (message === null ? undefined : this.onLaunch(message)))
          .catch((e: unknown) => log('launch message unavailable:', describe(e))),
      );
    }
    if (platform !== 'ios') push.setBackgroundMessageHandler(NotificationHandlerImpl.myBackgroundMessageHandler);

    return Promise.all(steps).then(() => undefined);
  }

  /** Registers the new token under the one stored before it, which is read before the new one is stored. */
  private async onToken(token: string): Promise<void> {
    await this.register(token, await this.storedToken());
  }

  /** A token renewed while the app runs is registered at once, as at init; the one stored already is not sent again. */
  private async onRenewedToken(token: string): Promise<void> {
    const stored = await this.storedToken();
    if (stored !== token) await this.register(token, stored);
  }

  /** Stores the new token and registers it under the stored one, side by side. */
  private async register(token: string, stored: string | null): Promise<void> {
    const storing = this.deps.setNotificationToken(token).catch((e: unknown) => log('push token not stored:', describe(e)));
    await Promise.all([this.sendNotificationToken(token, stored), storing]);
  }

  /** The stored token; null when there is none or it cannot be read. */
  private async storedToken(): Promise<string | null> {
    try {
      return await this.deps.getNotificationToken();
    } catch (e) {
      log('stored push token unreadable:', describe(e));
      return null;
    }
  }

  /**
   * PATCH "update-fcm-token" with the stored and the new token; nothing when none is stored.
   * `oldToken` is the stored token when the caller has read it already; otherwise it is read here.
   */
  async sendNotificationToken(newToken: string, oldToken?: string | null): Promise<void> {
    if (oldToken === undefined) oldToken = await this.storedToken();
    if (oldToken === null) return;
    const result = await call(this.deps.network(), Endpoints.updateFcmToken, {
      body: { old_token: oldToken, new_token: newToken },
    });
    // another status is the client's to report; the call logs a missing reply
    if (result.kind === 'ok') log('update-fcm-token:', withoutTokens(result.body, [oldToken, newToken]));
  }

  /**
   * Told when a push message reaches the running app: in the foreground, or its notification
   * tapped to bring the app back. The studio has just acted, so what a page shows may be old.
   */
  onPushArrived(listener: () => void): Unsubscribe {
    this.arrivals.add(listener);
    return () => void this.arrivals.delete(listener);
  }

  private pushArrived(): void {
    this.arrivals.forEach((listener) => {
      try {
        listener();
      } catch (e) {
        log('push arrival listener failed:', describe(e));
      }
    });
  }

  /**
   * Sign-out: from now on no message, tap or notification of the app shows anything until the
   * next init; the app's notifications leave the shade, and the device's push token is deleted
   * with the messaging service (no server call), so the studio's messages for the customer no
   * longer reach this device. Settles when both device steps have, failed or not.
   */
  async signOut(): Promise<void> {
    this.signedOut = true;
    this.context = null;
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
    await Promise.all([
      this.deps.local.dismissAll().catch((e: unknown) => log('notifications not dismissed:', describe(e))),
      this.deps.push.deleteToken().catch((e: unknown) => log('push token not deleted:', describe(e))),
    ]);
  }

  private async onMessage(message: PushMessage): Promise<void> {
    log('onMessage', message);
    if (this.signedOut) return;
    this.pushArrived();
    if (this.deps.platform === 'ios') {
      const { title, body } = messageTexts(message, 'ios');
      return this._showDialog(body, this.context, title);
    }
    const { title, body } = messageTexts(message, this.deps.platform);
    const posted = await this.post({ title, body, payload: pushPayload(title, body), kind: 'push' });
    // a browser that shows no notification (refused, not answered yet, none to show): the
    // message dialog is the page's own and needs no permission
    if (!posted && this.deps.platform === 'web') await this._showDialog(body, this.context, title);
  }

  private onLaunch(message: PushMessage): Promise<void> {
    log('onLaunch', message);
    return this.onTapped({ kind: 'message', message });
  }

  private onResume(message: PushMessage): Promise<void> {
    log('onResume', message);
    this.pushArrived();
    return this.onTapped({ kind: 'message', message });
  }

  /** Android (and the web) while in the background or not running; not registered on iOS. */
  static async myBackgroundMessageHandler(message: PushMessage, deps: BackgroundDeps = BACKGROUND): Promise<void> {
    // a message for the customer who signed out, still on its way: posted for nobody
    if (hasMessageData(message) && (await deps.isSignedIn())) {
      const { title, body } = messageTexts(message, 'android');
      try {
        const local = deps.createLocal();
        await local.initialize(null);
        await local.show({ id: NOTIFICATION_ID, title, body, payload: pushPayload(title, body), kind: 'push' });
      } catch (e) {
        log('background notification failed:', describe(e));
      }
    }
    if (Object.prototype.hasOwnProperty.call(message, 'notification')) {
      log('background notification part', message.notification);
    }
  }

  /** Posts the push message as a local notification (id 100, channel "100"). */
  async _showNotificationWithDefaultSound(message: PushMessage): Promise<void> {
    const { title, body } = messageTexts(message, this.deps.platform);
    await this.post({ title, body, payload: pushPayload(title, body), kind: 'push' });
  }

  /** Opens one more message dialog over the context; settles when it closes. */
  async _showDialog(body: string, context: NotificationContext | null, title: string): Promise<void> {
    if (context === null) {
      log('message dialog without a display context');
      return;
    }
    await context.showDialog(title, body);
  }

  /** The tap handler for push notifications: "title+body" opens the dialog. */
  async onSelectNotifications(payload: string, context: NotificationContext | null): Promise<void> {
    const action = routeTap({ kind: 'push', payload }, this.deps.platform);
    if (action.kind === 'dialog') await this._showDialog(action.body, context, action.title);
  }

  /** Shows a local notification (id 100, the app's one channel); a new one replaces the shown one. */
  async showLocalNotification(request: LocalNotificationRequest): Promise<void> {
    await this.post(request);
  }

  /**
   * The handler for taps on download notifications (the payload is the saved file's location);
   * null: such taps open the file directly, as they do from the start of the run.
   */
  setDownloadTapHandler(handler: ((payload: string) => void) | null): void {
    this.downloadTap = handler;
  }

  private onTap(payload: string, kind: NotificationKind): void {
    // the route exists from the start, also for the tap that launched the app
    void this.onTapped({ kind, payload, takenOver: this.downloadTap !== null });
  }

  /** Carries out what the tap routing says. */
  private async onTapped(event: TapEvent): Promise<void> {
    if (this.signedOut) return;
    const action = routeTap(event, this.deps.platform);
    switch (action.kind) {
      case 'dialog':
        return this._showDialog(action.body, this.context, action.title);
      case 'hand-over':
        return this.downloadTap?.(action.location);
      case 'open-file':
        return this.deps.openDownload(action.location).catch((e: unknown) => log('download tap failed:', describe(e)));
    }
  }

  /** Whether the service took the notification. */
  private async post(request: LocalNotificationRequest): Promise<boolean> {
    if (this.signedOut) return false;
    // a notification posted before the shell's init still gets the set-up and the tap routing
    if (this.localReady === null) {
      this.localReady = this.deps.local
        .initialize((payload, kind) => this.onTap(payload, kind))
        .catch((e: unknown) => log('local notifications set-up failed:', describe(e)));
    }
    await this.localReady;
    try {
      await this.deps.local.show({ id: NOTIFICATION_ID, ...request });
      return true;
    } catch (e) {
      log(`notification on channel ${NOTIFICATION_CHANNEL.id} failed:`, describe(e));
      return false;
    }
  }
}

let instance: NotificationHandlerImpl | null = null;

/** The app's one coordinator. */
export function NotificationHandler(): NotificationHandlerImpl {
  if (instance === null) {
    instance = new NotificationHandlerImpl({
      platform: appPlatform,
      push: pushMessages,
      local: localNotifications,
      getNotificationToken: () => SharedPreference.getNotificationToken(),
      setNotificationToken: (token) => SharedPreference.setNotificationToken(token),
      network: () => new Network(),
      openDownload: (location) => openSavedDownload(fileOpener, fileDownload, location),
    });
  }
  return instance;
}

/** index.ts: the background handler must be registered before the root component. */
export function registerBackgroundMessageHandler(platform: AppPlatform = appPlatform, push: PushMessagesPort = pushMessages): void {
  if (platform === 'android') push.setBackgroundMessageHandler(NotificationHandlerImpl.myBackgroundMessageHandler);
}
