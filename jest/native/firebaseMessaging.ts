/**
 * NativeRNFBTurboMessaging as a phone runs it, for the ios and android projects: a token only once
 * the device has one, and the "messaging_token_refresh" event when it gets or renews it.
 */
import { Platform } from 'react-native';

import { emitFirebaseEvent, installFirebaseModule, type NativeImpl } from './nativeModules';

/** A native rejection as RN hands it to RNFB's wrapper, which makes it "messaging/<code>" (NativeFirebaseError). */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { userInfo: { code, message } });
}

/** A remote message as the native side serialises it (ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap). */
export type RemoteMessageMap = Record<string, unknown> & { messageId: string };

/**
 * The device's messaging: its token, the messages its receiver stored, and the intents that reach
 * the launcher activity. Firebase answers a tap only for a message the device received: the
 * intent's "google.message_id" is looked up in what ReactNativeFirebaseMessagingReceiver stored
 * (NativeRNFBTurboMessaging.java, getInitialNotification and onNewIntent); any other intent,
 * whatever its extras, gives no message.
 */
export function installMessagingDevice(impl: NativeImpl = {}) {
  /** the extras of the intent that started the activity */
  let launchExtras: Record<string, string> | null = null;
  const answered = new Set<string>();
  const lookUp = (extras: Record<string, string> | null): RemoteMessageMap | null => {
    const id = extras?.['google.message_id'] ?? extras?.message_id;
    return id === undefined ? null : (device.received.get(id) ?? null);
  };
  const device = {
    /** messages the receiver stored, by message id */
    received: new Map<string, RemoteMessageMap>(),
    /** tokens deleted with the messaging service */
    deletedTokens: [] as string[],
    /** the device received a message (shown by the system when it has a notification part) */
    receive(message: RemoteMessageMap) {
      device.received.set(message.messageId, message);
    },
    /** the activity was started by an intent with these extras (a tap on a notification, or another app) */
    launchWith(extras: Record<string, string>) {
      launchExtras = extras;
    },
    /**
     * An intent with these extras reaches the running activity (onNewIntent). `emit`: the event
     * emitter of the libraries as the test loaded them (a test that isolates its modules has its own).
     */
    newIntent(extras: Record<string, string>, emit: (event: string, body: unknown) => void = emitFirebaseEvent) {
      const message = lookUp(extras);
      if (message === null) return;
      device.received.delete(message.messageId);
      emit('messaging_notification_opened', message);
    },
    /** the token the device holds; null until APNs (iOS) or the FCM back end (Android) gave one */
    token: null as string | null,
    getTokenCalls: 0,
    /** the device gets its first token late, or a renewed one: FirebaseMessagingService.onNewToken, didReceiveRegistrationToken */
    receiveToken(token: string) {
      device.token = token;
      emitFirebaseEvent('messaging_token_refresh', { token });
    },
  };
  installFirebaseModule(
    'messaging',
    'NativeRNFBTurboMessaging',
    {
      getToken: async () => {
        device.getTokenCalls++;
        if (device.token !== null) return device.token;
        // never an empty string: iOS refuses until registerForRemoteNotifications has completed
        // (RNFBMessagingModule.mm, "unregistered"); Android's getToken task fails
        // (NativeRNFBTurboMessaging.java, rejectPromiseWithExceptionMap)
        throw Platform.OS === 'ios'
          ? nativeRejection(
              'unregistered',
              'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
            )
          : nativeRejection('unknown', 'java.io.IOException: SERVICE_NOT_AVAILABLE');
      },
      getInitialNotification: async () => {
        const message = lookUp(launchExtras);
        if (message === null || answered.has(message.messageId)) return null;
        answered.add(message.messageId);
        return message;
      },
      deleteToken: async () => {
        // FirebaseMessaging.deleteToken: the token is gone here and with the service; getToken makes another
        if (device.token === null) return;
        device.deletedTokens.push(device.token);
        device.token = `fcm-new-${device.deletedTokens.length}`;
      },
      ...impl,
    },
    { isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false, isRegisteredForRemoteNotifications: true },
  );
  return device;
}
