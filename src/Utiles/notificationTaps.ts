// What a tap on a notification does, decided in one place for the coordinator and the portfolio:
// each gives the tap and the platform, and carries out the action it gets back.
import type { NotificationKind } from '../platform/localNotifications';
import type { AppPlatform } from '../platform/os';
import type { PushMessage } from '../platform/pushMessages';

export type { AppPlatform };

export type TapEvent =
  /**
   * A local notification of the app. `takenOver`: a download tap has a taker (the portfolio's
   * handler, the open portfolio page) that opens the file under its overlay.
   */
  | { kind: NotificationKind; payload: string; takenOver?: boolean }
  /** a push notification that started the app or brought it back */
  | { kind: 'message'; message: PushMessage };

export type TapAction =
  | { kind: 'dialog'; title: string; body: string }
  /** the file this app saved opens with the device's default application */
  | { kind: 'open-file'; location: string }
  /** the taker opens the file */
  | { kind: 'hand-over'; location: string }
  | { kind: 'none' };

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message text as shown: a missing or odd value is an empty text, never "undefined". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Title and body: at the top level on iOS, inside "data" elsewhere. */
export function messageTexts(message: PushMessage, platform: AppPlatform): { title: string; body: string } {
  const source = platform === 'ios' ? message : isMap(message.data) ? message.data : {};
  return { title: textOf(source.title), body: textOf(source.body) };
}

/** Title and body of a tapped push notification's payload; null when it holds no "+". */
export function splitPayload(payload: string): { title: string; body: string } | null {
  const pieces = payload.split('+');
  if (pieces.length < 2) return null;
  return { title: pieces[0], body: pieces[1] };
}

/** The one routing of taps: a push message's texts open the dialog, a download's file opens. */
export function routeTap(event: TapEvent, platform: AppPlatform): TapAction {
  switch (event.kind) {
    case 'message':
      return { kind: 'dialog', ...messageTexts(event.message, platform) };
    case 'download':
      return { kind: event.takenOver === true ? 'hand-over' : 'open-file', location: event.payload };
    case 'push': {
      const texts = splitPayload(event.payload);
      return texts === null ? { kind: 'none' } : { kind: 'dialog', ...texts };
    }
  }
}
