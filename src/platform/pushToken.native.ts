import { getMessaging, getToken, onTokenRefresh } from '@react-native-firebase/messaging';

import type { PushTokenPort } from './pushToken';

export const getPushToken: PushTokenPort['getPushToken'] = () => getToken(getMessaging());

// "messaging_token_refresh": FirebaseMessagingService.onNewToken on Android, the messaging
// delegate's didReceiveRegistrationToken on iOS (also once APNs registration completes)
export const onPushTokenRefresh: PushTokenPort['onPushTokenRefresh'] = (listener) => onTokenRefresh(getMessaging(), listener);

export const pushToken: PushTokenPort = { getPushToken, onPushTokenRefresh };

// the messaging service deletes its token itself (pushMessages.deleteToken)
export function forgetPushToken(): void {}
