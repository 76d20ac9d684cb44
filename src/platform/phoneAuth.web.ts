import type { Auth, RecaptchaVerifier, User } from 'firebase/auth';

import { getConfig } from '../config';
import { log } from '../lib/log';
import { onDemand } from '../lib/onDemand';

import type { PhoneAuthPort, PhoneAuthUser, PhoneCredential, VerificationCallbacks } from './phoneAuth';
import { setVerificationSessionEnd } from './phoneAuthSession.web';

type AuthModule = typeof import('./firebaseAuthWeb');

interface Loaded {
  sdk: AuthModule;
  auth: Auth;
}

const CONTAINER_ID = 'phone-auth-verifier';

/** The code of a verification failure whose cause is the connection (the SDK's own name for it). */
const NETWORK_FAILURE = 'auth/network-request-failed';

/**
 * The Firebase SDK is fetched only when sign-in first needs it, so the entry bundle (and a
 * start with a stored login record) does not carry it. A failed fetch is tried again a few times.
 */
const sdkChunk = onDemand(() => import('./firebaseAuthWeb'));

class SdkUnavailable extends Error {
  readonly code = NETWORK_FAILURE;
  constructor(cause: unknown) {
    super(`Network error: the sign-in service could not be loaded (${cause instanceof Error ? cause.message : String(cause)})`);
  }
}

let loading: Promise<Loaded> | null = null;
let verifier: RecaptchaVerifier | null = null;

function load(): Promise<Loaded> {
  if (loading === null) {
    loading = (async () => {
      const sdk = await sdkChunk.load().catch((error: unknown) => {
        throw new SdkUnavailable(error);
      });
      const config = getConfig();
      const app = sdk.initializeApp(config.firebase);
      // The verification-service session only serves the exchange for the login record: keep it in memory.
      const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
      if (config.authEmulatorHost !== null) {
        sdk.connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
        // Only against the emulator: it accepts the verification without a real reCAPTCHA.
        auth.settings.appVerificationDisabledForTesting = true;
      }
      setVerificationSessionEnd(() => sdk.signOut(auth));
      return { sdk, auth };
    })();
    // the next verification tries the download again
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function asUser(user: PhoneAuthUser): User {
  return user as unknown as User;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function start(phoneNumber: string, callbacks: VerificationCallbacks): Promise<void> {
  let verificationId: string;
  try {
    const { sdk, auth } = await load();
    // a resend needs a fresh verifier: the old one is cleared from its container first
    if (verifier !== null) {
      verifier.clear();
      verifier = null;
    }
    verifier = new sdk.RecaptchaVerifier(auth, CONTAINER_ID, { size: 'invisible' });
    const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
    verificationId = confirmation.verificationId;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    log('phone verification failed', typeof code === 'string' ? code : '');
    callbacks.verificationFailed({ message: messageOf(error), code: typeof code === 'string' ? code : null });
    return;
  }
  // the browser cannot read SMS messages: no automatic verification and no time-out report
  callbacks.codeSent(verificationId, null);
}

export const phoneAuth: PhoneAuthPort = {
  verifierContainerId: CONTAINER_ID,

  verifyPhoneNumber(phoneNumber: string, _timeoutSeconds: number, _resendToken: number | null, callbacks: VerificationCallbacks) {
    void start(phoneNumber, callbacks);
  },

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  },

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneAuthUser> {
    const { sdk, auth } = await load();
    const phone = sdk.PhoneAuthProvider.credential(credential.verificationId ?? '', credential.code ?? '');
    const result = await sdk.signInWithCredential(auth, phone);
    return result.user;
  },

  getIdToken(user: PhoneAuthUser): Promise<string> {
    return load().then(({ sdk }) => sdk.getIdToken(asUser(user)));
  },

  async getCurrentUser(): Promise<PhoneAuthUser | null> {
    const { auth } = await load();
    return auth.currentUser;
  },

  async deleteUser(user: PhoneAuthUser): Promise<void> {
    const { sdk } = await load();
    await sdk.deleteUser(asUser(user));
  },

  async signOut(): Promise<void> {
    // nothing to end when the SDK was never loaded (a start with a stored record)
    if (loading === null) return;
    const { sdk, auth } = await load();
    await sdk.signOut(auth);
  },
};
