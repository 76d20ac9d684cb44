// Phone-number verification by SMS code, and the signed-in user of the verification service.

/** What a verification reports, each on the UI thread. */
export interface VerificationCallbacks {
  /** The number was verified without a typed code (SMS read on the device, or instant). */
  verificationCompleted(credential: PhoneCredential): void;
  /** `code` is the SDK's error code ("auth/…") where it gives one. */
  verificationFailed(error: { message: string; code?: string | null }): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The period for reading the SMS on the device passed without success. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** A phone credential: a verification id with its code (either may be absent after an automatic verification). */
export interface PhoneCredential {
  readonly verificationId: string | null;
  readonly code: string | null;
}

/** The signed-in user of the verification service; only the port looks inside. */
export interface PhoneAuthUser {
  readonly uid: string;
}

export interface PhoneAuthPort {
  /**
   * nativeID of the (empty) view the screen renders for the web's invisible reCAPTCHA;
   * null where the platform needs none.
   */
  readonly verifierContainerId: string | null;
  /** Starts a verification of `phoneNumber` (international form); results come through `callbacks`. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    resendToken: number | null,
    callbacks: VerificationCallbacks,
  ): void;
  credential(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser>;
  getIdToken(user: PhoneAuthUser): Promise<string>;
  getCurrentUser(): Promise<PhoneAuthUser | null>;
  deleteUser(user: PhoneAuthUser): Promise<void>;
  /**
   * Ends the verification service's session on the device: its stored user is gone, so nothing
   * can ask it for another ID token (once the login record is stored, and at sign-out).
   */
  signOut(): Promise<void>;
}

export declare const phoneAuth: PhoneAuthPort;
