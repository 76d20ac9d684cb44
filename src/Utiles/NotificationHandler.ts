// Placeholder: the notification coordinator, one instance for the run. Its methods keep
// these signatures when it is built out.

export type NotificationKind = 'push' | 'download';

export interface LocalNotificationRequest {
  title: string;
  body: string;
  /** handed to the tap handler of its kind */
  payload: string;
  kind: NotificationKind;
}

export interface NotificationContext {
  /** shows the message dialog above the current screen */
  showDialog(title: string, body: string): void;
}

export class NotificationHandlerImpl {
  async init(_context: NotificationContext): Promise<void> {}

  /** Shows a local notification (id 100, the app's one channel); a new one replaces the shown one. */
  async showLocalNotification(_request: LocalNotificationRequest): Promise<void> {}

  /** The handler for taps on download notifications (the payload is the saved file's location). */
  setDownloadTapHandler(_handler: ((payload: string) => void) | null): void {}
}

let instance: NotificationHandlerImpl | null = null;

export function NotificationHandler(): NotificationHandlerImpl {
  if (instance === null) instance = new NotificationHandlerImpl();
  return instance;
}
