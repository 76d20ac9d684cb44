// The device's push token.

export interface PushTokenPort {
  /** Fails when the messaging service cannot give one. */
  getPushToken(): Promise<string>;
}

export declare const pushToken: PushTokenPort;
export declare const getPushToken: PushTokenPort['getPushToken'];
