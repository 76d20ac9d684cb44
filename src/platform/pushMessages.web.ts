// Web push for development: the studio's relay streams each message sent to this browser's
// push token as one server-sent event. Only foreground delivery exists here; a tap on the
// notification that shows a message comes back through the local notification service.
import { getConfig } from '../config';

import type { PushListener, PushMessage, PushMessagesPort } from './pushMessages';
import { forgetPushToken, getPushToken } from './pushToken';

const listeners = new Set<PushListener>();
let source: EventSource | null = null;
let connecting = false;

function readEvent(text: string): PushMessage | null {
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as PushMessage) : null;
  } catch {
    return null;
  }
}

async function connect(): Promise<void> {
  const relay = getConfig().pushRelayUrl;
  if (relay === null || source !== null || connecting || typeof EventSource === 'undefined') return;
  connecting = true;
  try {
    const token = await getPushToken();
    if (token === null || listeners.size === 0 || source !== null) return;
    const stream = new EventSource(`${relay.replace(/\/+$/, '')}/${encodeURIComponent(token)}/events`);
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = readEvent(event.data);
      if (message !== null) listeners.forEach((listener) => listener(message));
    };
    source = stream;
  } finally {
    connecting = false;
  }
}

export const pushMessages: PushMessagesPort = {
  async requestPermission() {
    // the browser asks once, when the local notification service starts
  },
  getToken() {
    return getPushToken();
  },
  onTokenRefresh() {
    // the relay token is the browser's own and never renewed
    return () => undefined;
  },
  onMessage(listener) {
    listeners.add(listener);
    void connect().catch(() => undefined);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && source !== null) {
        source.close();
        source = null;
      }
    };
  },
  async getInitialNotification() {
    return null;
  },
  onNotificationOpenedApp() {
    return () => undefined;
  },
  setBackgroundMessageHandler() {
    // no background delivery in the browser
  },
  async deleteToken() {
    // the relay stops streaming to this browser: the stream closes and the next token is a new one
    source?.close();
    source = null;
    forgetPushToken();
  },
};
