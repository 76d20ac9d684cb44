import type { PushTokenPort } from './pushToken';

// The web build has no messaging service: it makes its own token for the development push
// relay and keeps it until sign-out, which forgets it as a phone deletes its token.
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

export function forgetPushToken(): void {
  globalThis.localStorage.removeItem(WEB_PUSH_TOKEN_KEY);
}

// the relay token is made here and changes only after a sign-out
export const onPushTokenRefresh: PushTokenPort['onPushTokenRefresh'] = () => () => undefined;

export const pushToken: PushTokenPort = { getPushToken, onPushTokenRefresh };
