import {
  deleteUser as deleteAuthUser,
  getAuth,
  getIdToken as getUserIdToken,
  PhoneAuthProvider,
  signInWithCredential as signInWith,
  signOut as signOutOfAuth,
  verifyPhoneNumber as verifyNumber,
  type User,
} from '@react-native-firebase/auth';

import type { PhoneAuthPort, PhoneAuthUser, PhoneCredential, VerificationCallbacks } from './phoneAuth';

// The native SDK keeps the real resend token itself and uses it when asked to force a resend;
// the flow holds this number in its place.
let lastResendToken = 0;

function asUser(user: PhoneAuthUser): User {
  return user as unknown as User;
}

export const phoneAuth: PhoneAuthPort = {
  verifierContainerId: null,

  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, resendToken: number | null, callbacks: VerificationCallbacks) {
    const forceResend = resendToken !== null;
    const listener = verifyNumber(getAuth(), phoneNumber, timeoutSeconds, forceResend);
    listener.on('state_changed', (snapshot) => {
      switch (snapshot.state) {
        case 'sent':
          callbacks.codeSent(snapshot.verificationId, ++lastResendToken);
          break;
        case 'timeout':
          callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
          break;
        case 'verified':
          callbacks.verificationCompleted({ verificationId: snapshot.verificationId ?? null, code: snapshot.code ?? null });
          break;
        case 'error':
          callbacks.verificationFailed({ message: snapshot.error?.message ?? '', code: snapshot.error?.code ?? null });
          break;
      }
    });
  },

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  },

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser> {
    // A null verification id makes the SDK use the credential it cached at an instant verification.
    const native = PhoneAuthProvider.credential(credential.verificationId as string, credential.code as string);
    const result = await signInWith(getAuth(), native);
    return result.user;
  },

  getIdToken(user: PhoneAuthUser): Promise<string> {
    return getUserIdToken(asUser(user));
  },

  async getCurrentUser(): Promise<PhoneAuthUser | null> {
    return getAuth().currentUser;
  },

  deleteUser(user: PhoneAuthUser): Promise<void> {
    return deleteAuthUser(asUser(user));
  },

  async signOut(): Promise<void> {
    // FirebaseAuth.signOut removes the user the SDK keeps in its own preferences file; with no
    // user the native side rejects "auth/no-current-user" (NativeRNFBTurboAuth.java, promiseNoUser),
    // which is the state asked for
    try {
      await signOutOfAuth(getAuth());
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'auth/no-current-user') throw error;
    }
  },
};
