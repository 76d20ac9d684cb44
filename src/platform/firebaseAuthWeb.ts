// The parts of the Firebase web SDK that phone sign-in uses. Only phoneAuth.web.ts loads this,
// with import(), so the SDK arrives as one chunk of its own when sign-in first needs it.
export { initializeApp } from 'firebase/app';
export {
  connectAuthEmulator,
  deleteUser,
  getIdToken,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';
