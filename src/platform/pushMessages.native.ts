import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushMessage, PushMessagesPort } from './pushMessages';

/**
 * The map the app reads: "data" and "notification" as sent; on iOS the data keys and the
 * alert's title and body also at the top level, where the app looks for them there.
 */
export function toPushMessage(remote: RemoteMessage, os: string = Platform.OS): PushMessage {
  const message: PushMessage = {};
  const data = remote.data;
  if (os === 'ios') {
    if (data) Object.assign(message, data);
    const alert = remote.notification;
    if (message.title === undefined && alert?.title !== undefined) message.title = alert.title;
    if (message.body === undefined && alert?.body !== undefined) message.body = alert.body;
  }
  if (data !== undefined) message.data = data;
  if (remote.notification !== undefined) message.notification = remote.notification;
  return message;
}

export const pushMessages: PushMessagesPort = {
  async requestPermission() {
    await requestPermission(getMessaging(), { sound: true, alert: true, badge: true });
  },
  async getToken() {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    // "messaging_token_refresh": onNewToken (ReactNativeFirebaseMessagingService.java),
    // didReceiveRegistrationToken (RNFBMessaging+FIRMessagingDelegate.m)
    return onTokenRefresh(getMessaging(), listener);
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(getMessaging());
    return remote ? toPushMessage(remote) : null;
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote)));
  },
  async deleteToken() {
    // FirebaseMessaging.deleteToken (NativeRNFBTurboMessaging.java), Messaging deleteTokenWithCompletion (RNFBMessagingModule.mm)
    await deleteToken(getMessaging());
  },
};
