import { Platform } from 'react-native';

import type { PushMessage } from '../platform/pushMessages';
import { pushMessages } from '../platform/pushMessages';

import { log } from './log';

// Run by index.ts before the root registers, also when Android starts the app without a
// screen for a background message: the handler must be known by then. It is a light one: the
// coordinator, and with it the notification service, the download and the file opener, is
// loaded when a message arrives, not on every start.
function onBackgroundMessage(message: PushMessage): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the first message only
  const { NotificationHandlerImpl } = require('./NotificationHandler') as typeof import('./NotificationHandler');
  return NotificationHandlerImpl.myBackgroundMessageHandler(message);
}

export function registerBackgroundPush(): void {
  // Android only: iOS shows a background message itself and runs no handler for it, and has
  // no channel to make.
  if (Platform.OS !== 'android') return;
  pushMessages.setBackgroundMessageHandler(onBackgroundMessage);
  // The app's channel "100" is made at start, before any message can be shown on it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the notification service, on Android only
  const { prepareNotificationChannel } = require('../platform/localNotifications') as typeof import('../platform/localNotifications');
  prepareNotificationChannel().catch((e: unknown) =>
    log('notification channel not made:', e instanceof Error ? e.message : String(e)),
  );
}
