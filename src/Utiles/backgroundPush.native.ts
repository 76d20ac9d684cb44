import { prepareNotificationChannel } from '../platform/localNotifications';

import { log } from './log';
import { registerBackgroundMessageHandler } from './NotificationHandler';

// Run by index.ts before the root registers, also when Android starts the app without a
// screen for a background message: the handler must be known by then, and the app's channel
// "100" is made before any message can be shown on it.
export function registerBackgroundPush(): void {
  registerBackgroundMessageHandler();
  prepareNotificationChannel().catch((e: unknown) =>
    log('notification channel not made:', e instanceof Error ? e.message : String(e)),
  );
}
