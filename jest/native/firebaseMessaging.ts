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

export function installMessagingDevice(impl: NativeImpl = {}) {
  const device = {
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
      ...impl,
    },
    { isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false, isRegisteredForRemoteNotifications: true },
  );
  return device;
}
