// The verification service's session on the device, ended at sign-out without loading sign-in's
// code for it when it was never used.

/** Ends the verification service's session, if the device may hold one. */
export declare function endVerificationSession(): Promise<void>;
