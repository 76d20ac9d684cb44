import { registerBackgroundMessageHandler } from './NotificationHandler';

// Android runs the background push handler without a screen: it must be known before the root registers.
export function registerBackgroundPush(): void {
  registerBackgroundMessageHandler();
}
