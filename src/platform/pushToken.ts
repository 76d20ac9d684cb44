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
export declare const getPushToken: PushTokenPort['getPushToken'];
export declare const onPushTokenRefresh: PushTokenPort['onPushTokenRefresh'];
