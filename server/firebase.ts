import { applicationDefault, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getMessaging } from 'firebase-admin/messaging';
import type { FcmSender, IdTokenVerifier } from './options';

function appNamed(name: string, make: () => App): App {
  return getApps().find((app) => app.name === name) ?? make();
}

/** The Auth emulator did not answer: nobody can be signed in, which is not the token's fault. */
export class AuthServiceUnavailable extends Error {}

/** Checks signed Firebase ID tokens of the project against Google's keys. */
export function firebaseVerifier(projectId: string): IdTokenVerifier {
  const app = appNamed(`studio-auth-${projectId}`, () => initializeApp({ projectId }, `studio-auth-${projectId}`));
  const auth = getAuth(app);
  return async (idToken) => {
    const decoded = await auth.verifyIdToken(idToken);
    return { phoneNumber: typeof decoded.phone_number === 'string' ? decoded.phone_number : null };
  };
}

interface EmulatorAccount {
  localId?: string;
  phoneNumber?: string;
  disabled?: boolean;
  validSince?: string;
}

function jwtPart(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Checks the Auth emulator's ID tokens. They are unsigned, so anyone can write one: the token only
 * names the project and the account (its claims are checked as firebase-admin checks a real one),
 * and the account itself, with its phone number, is read from the emulator.
 */
export function emulatorVerifier(projectId: string, emulatorHost: string, now: () => Date): IdTokenVerifier {
  const lookupUrl = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`;
  return async (idToken) => {
    const [header, payload] = idToken.split('.').map(jwtPart);
    if (!header || !payload || idToken.split('.').length !== 3) throw new Error('auth/argument-error');
    const seconds = Math.floor(now().getTime() / 1000);
    const { aud, iss, sub, exp, iat } = payload;
    if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`)
      throw new Error('auth/invalid-claims');
    if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new Error('auth/invalid-subject');
    if (typeof exp !== 'number' || exp <= seconds || typeof iat !== 'number' || iat > seconds + 300) {
      throw new Error('auth/id-token-expired');
    }
    let reply: Response;
    try {
      reply = await fetch(lookupUrl, {
        method: 'POST',
        // the emulator's credentials for an administrator of the project
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: [sub] }),
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw new AuthServiceUnavailable(`the Auth emulator at ${emulatorHost} does not answer`);
    }
    if (!reply.ok) throw new AuthServiceUnavailable(`the Auth emulator answered ${reply.status}`);
    const { users } = (await reply.json()) as { users?: EmulatorAccount[] };
    const account = users?.find((user) => user.localId === sub);
    if (!account) throw new Error('auth/user-not-found');
    if (account.disabled) throw new Error('auth/user-disabled');
    if (account.validSince && iat < Number(account.validSince)) throw new Error('auth/id-token-revoked');
    return { phoneNumber: typeof account.phoneNumber === 'string' ? account.phoneNumber : null };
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
