import { Platform } from 'react-native';

import type { PushMessage } from '../platform/pushMessages';

import { log } from '../lib/log';

// registerBackgroundPush is run by index.ts before the root registers, also when Android starts
// the app without a screen for a background message: the handler must be known by then. It is a light one: the
// coordinator, and with it the notification service, the download and the file opener, is
// loaded when a message arrives, not on every start.
function onBackgroundMessage(message: PushMessage): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the first message only
  const { NotificationHandlerImpl } = require('./NotificationHandler') as typeof import('./NotificationHandler');
  return NotificationHandlerImpl.myBackgroundMessageHandler(message);
}

export function registerBackgroundPush(): void {
  // Android only: iOS shows a background message itself and runs no handler for it, and its
  // start loads no push code before the first screen.
  if (Platform.OS !== 'android') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Firebase Messaging, on Android only at start
  const { pushMessages } = require('../platform/pushMessages') as typeof import('../platform/pushMessages');
  pushMessages.setBackgroundMessageHandler(onBackgroundMessage);
}

/**
 * Makes the app's channel "100" (Android; elsewhere there is none), on which Firebase shows a
 * message's notification part. Run by the splash once the first screen is drawn, so the
 * notification service is not evaluated before it: a device is sent messages only once a
 * customer has signed in on it, which takes starts with screens, and a message handled in the
 * background makes the channel itself before it posts.
 */
export function prepareNotificationChannelAfterStart(): void {
  if (Platform.OS !== 'android') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the notification service, on Android only
  const { prepareNotificationChannel } = require('../platform/localNotifications') as typeof import('../platform/localNotifications');
  prepareNotificationChannel().catch((e: unknown) =>
    log('notification channel not made:', e instanceof Error ? e.message : String(e)),
  );
}
