import type { PushTokenPort } from './pushToken';

// The web build has no messaging service: it makes its own token for the development push
// relay once and keeps it, so the server sees the same browser across sign-ins.
export const WEB_PUSH_TOKEN_KEY = 'corvella.webPushToken';

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buffer);
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const getPushToken: PushTokenPort['getPushToken'] = async () => {
  const storage = globalThis.localStorage;
  const kept = storage.getItem(WEB_PUSH_TOKEN_KEY);
  if (kept) return kept;
  const token = `web-relay-${randomHex(16)}`;
  storage.setItem(WEB_PUSH_TOKEN_KEY, token);
  return token;
};

// the relay token is made here and never changes
export const onPushTokenRefresh: PushTokenPort['onPushTokenRefresh'] = () => () => undefined;

export const pushToken: PushTokenPort = { getPushToken, onPushTokenRefresh };
