import { applicationDefault, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import type { FcmSender, IdTokenVerifier } from './options';

function appNamed(name: string, make: () => App): App {
  return getApps().find((app) => app.name === name) ?? make();
}

/**
 * Checks Firebase ID tokens of the project. firebase-admin accepts the Auth
 * emulator's unsigned tokens only while FIREBASE_AUTH_EMULATOR_HOST is set.
 */
export function firebaseVerifier(projectId: string): IdTokenVerifier {
  const app = appNamed(`studio-auth-${projectId}`, () => initializeApp({ projectId }, `studio-auth-${projectId}`));
  const auth = getAuth(app);
  return async (idToken) => {
    const decoded = await auth.verifyIdToken(idToken);
    return { phoneNumber: typeof decoded.phone_number === 'string' ? decoded.phone_number : null };
  };
}

/** FCM delivery through firebase-admin, only when service-account credentials are configured. */
export function fcmSenderFromEnv(env: NodeJS.ProcessEnv = process.env): FcmSender | null {
  if (!env.GOOGLE_APPLICATION_CREDENTIALS) return null;
  let messaging: ReturnType<typeof getMessaging> | null = null;
  return async (token, message) => {
    messaging ??= getMessaging(
      appNamed('studio-fcm', () => initializeApp({ credential: applicationDefault() }, 'studio-fcm')),
    );
    await messaging.send({ token, data: message.data, android: { priority: 'high' } });
  };
}
