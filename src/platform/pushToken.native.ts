import { getMessaging, getToken } from '@react-native-firebase/messaging';

import type { PushTokenPort } from './pushToken';

export const getPushToken: PushTokenPort['getPushToken'] = () => getToken(getMessaging());

export const pushToken: PushTokenPort = { getPushToken };
