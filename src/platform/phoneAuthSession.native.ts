// The native SDK keeps its signed-in user in its own files across starts (an installation signed
// in by an earlier version of the app may still hold one): the port is loaded to end it.
export async function endVerificationSession(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- @react-native-firebase/auth, only when signing out
  const { phoneAuth } = require('./phoneAuth.native') as typeof import('./phoneAuth.native');
  await phoneAuth.signOut();
}
