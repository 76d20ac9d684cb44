// The device's push token.

export interface PushTokenPort {
  /** Fails when the messaging service cannot give one. */
  getPushToken(): Promise<string>;
  /**
   * Tokens the messaging service hands over while the app runs: the first one after a late
   * registration, and each renewal. Returns the unsubscribe.
   */
  onPushTokenRefresh(listener: (token: string) => void): () => void;
}

export declare const pushToken: PushTokenPort;
/** The web's relay token is forgotten (sign-out); elsewhere the messaging service deletes its own. */
export declare function forgetPushToken(): void;
export declare const getPushToken: PushTokenPort['getPushToken'];
export declare const onPushTokenRefresh: PushTokenPort['onPushTokenRefresh'];
